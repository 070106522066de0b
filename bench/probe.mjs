// What runs inside the measured page. Each function is handed to Playwright, which
// sends its source to the page: none may use anything from outside its own body.

/**
 * Installed before any of the page's code: marks the first painted frame in which
 * each watched thing is on screen, and records long tasks and IndexedDB writes.
 * A watch is { name, selector, min: number | 'screen', total, text?, absent? }: `min` rows,
 * or as many as fill the screen's height ('screen', at most `total`), visible;
 * `text`, when given, a pattern the first one's text must match; `absent`, when given,
 * a selector that nothing on the page may match (what would cover them); `optional`, when
 * true, that it may never be met. `frames` keeps
 * the start of the frame that first showed each.
 */
export function installProbe(watches) {
  const bench = (window.__bench = { marks: {}, frames: {}, longtasks: [], writes: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      bench.writes.push({ store: this.name, key: key ?? null, t: performance.now() });
      return original.apply(this, arguments);
    };
  }
  const visible = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const met = (w) => {
    if (w.absent && document.querySelector(w.absent)) return false;
    const els = document.querySelectorAll(w.selector);
    if (!els.length || !visible(els[0])) return false;
    if (w.text && !new RegExp(w.text).test(els[0].textContent)) return false;
    const need =
      w.min === 'screen' ? Math.min(w.total, Math.ceil(innerHeight / els[0].getBoundingClientRect().height)) : w.min;
    return els.length >= need;
  };
  const pending = [...watches];
  // Checked once a frame, just before it is painted; the mark is taken once it has been.
  const tick = (frame) => {
    for (const w of [...pending]) {
      if (!met(w)) continue;
      pending.splice(pending.indexOf(w), 1);
      bench.frames[w.name] = frame;
      setTimeout(() => (bench.marks[w.name] = performance.now()));
    }
    // Optional watches (what may never show) are not waited for once the others are met.
    if (pending.some((w) => !w.optional)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The URLs whose fetch started before a moment, the document's own included. */
export function fetchedBefore(t) {
  return [
    location.href,
    ...performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < t)
      .map((e) => e.name),
  ];
}

/** Records the next tap and the frames for `windowMs` after it. */
export function armTap(windowMs) {
  const bench = window.__bench;
  const tap = (bench.tap = { frames: [] });
  document.addEventListener(
    'click',
    (event) => {
      tap.at = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => (tap.painted = performance.now())));
      const frame = (t) => {
        tap.frames.push(t);
        if (t - tap.at < windowMs) requestAnimationFrame(frame);
        else tap.done = true;
      };
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** Records when the next drop (mouse button released) happens and when its frame is painted. */
export function armDrop() {
  const bench = window.__bench;
  const drop = (bench.drop = {});
  document.addEventListener(
    'mouseup',
    () => {
      drop.at = performance.now();
      requestAnimationFrame(() => setTimeout(() => (drop.painted = performance.now())));
    },
    { capture: true, once: true },
  );
}

/**
 * Scrolls the list to its end and resolves with the time until at least `expected`
 * cards are painted.
 */
export function scrollForMore({ content, card, expected }) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timeout = setTimeout(() => reject(new Error(`${document.querySelectorAll(card).length} cards`)), 30_000);
    document.querySelector(content).scrollToBottom(0);
    const tick = () => {
      if (document.querySelectorAll(card).length < expected) return requestAnimationFrame(tick);
      clearTimeout(timeout);
      setTimeout(() => resolve(performance.now() - start));
    };
    requestAnimationFrame(tick);
  });
}
