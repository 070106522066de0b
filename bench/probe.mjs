// What runs inside the measured page. Each function is handed to Playwright, which
// sends its source to the page: none may use anything from outside its own body.

/**
 * Installed before any of the page's code: marks the first painted frame in which
 * each watched thing is on screen, and records long tasks, IndexedDB writes and when
 * each writing transaction was kept.
 * A watch is { name, selector, min: number | 'screen', total, text?, absent? }: `min` rows,
 * or as many as fill the screen's height ('screen', at most `total`), visible;
 * `text`, when given, a pattern the first one's text must match; `absent`, when given,
 * a selector that nothing on the page may match (what would cover them); `optional`, when
 * true, that it may never be met. `frames` keeps
 * the start of the frame that first showed each.
 */
export function installProbe(watches) {
  const bench = (window.__bench = { marks: {}, frames: {}, longtasks: [], writes: [], commits: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // IndexedDB's writes and kept transactions, of the page and of its workers, as `watchWrites` tells them, on the page's clock.
  new BroadcastChannel('bench-probe').onmessage = ({ data }) =>
    bench[data.kind].push({ ...data.entry, t: data.entry.at - performance.timeOrigin });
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
      setTimeout(() => {
        bench.marks[w.name] = performance.now();
        window.__benchMarked(w.name);
      });
    }
    // Optional watches (what may never show) are not waited for once the others are met.
    if (pending.some((w) => !w.optional)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Installed in the page after the probe, and in each of its workers as it starts: each IndexedDB
 * write, and when each writing transaction is kept and which stores it wrote, told to the probe
 * with their times on the clock every context shares (a worker's own starts later).
 */
export function watchWrites() {
  const channel = new BroadcastChannel('bench-probe');
  const at = () => performance.timeOrigin + performance.now();
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      channel.postMessage({ kind: 'writes', entry: { store: this.name, key: key ?? null, at: at() } });
      return original.apply(this, arguments);
    };
  }
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode) {
    const tx = transaction.apply(this, arguments);
    if (mode === 'readwrite') {
      const names = [...tx.objectStoreNames];
      tx.addEventListener('complete', () =>
        channel.postMessage({ kind: 'commits', entry: { stores: names, at: at() } }),
      );
    }
    return tx;
  };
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

/**
 * Installed before any of the page's code: calls `window.__pictureUp` (a binding) with the centre of
 * `selector` in the task that puts it on the page, so a tap can be made on it at once, and keeps
 * the first touch (`window.__bench.held`): when it was made and whether `selector` was still on the
 * page when the page took it (a page busy starting hands it over only between its tasks).
 */
export function watchHeldTap(selector) {
  const bench = window.__bench;
  const observer = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el) return;
    observer.disconnect();
    const box = el.getBoundingClientRect();
    window.__pictureUp({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  });
  observer.observe(document, { childList: true, subtree: true });
  // Before the page's own listeners: a capturing listener on the window registered first hears first.
  addEventListener(
    'pointerdown',
    (event) => (bench.held = { at: event.timeStamp, onPicture: !!document.querySelector(selector) }),
    { capture: true, once: true },
  );
}

/** Records the next tap and the frames for `windowMs` after it. */
export function armTap(windowMs) {
  const bench = window.__bench;
  const tap = (bench.tap = { frames: [] });
  document.addEventListener(
    'click',
    (event) => {
      tap.at = event.timeStamp;
      // The first of the click's handlers: the wait from the touch until the page takes the click.
      tap.handled = performance.now();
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

/**
 * Resolves with the time of the first painted frame that shows `selector` visible, checked
 * once a frame as the probe's watches are.
 */
export function shownAt(selector) {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`${selector} never shown`)), 60_000);
    const tick = () => {
      const el = document.querySelector(selector);
      if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return requestAnimationFrame(tick);
      clearTimeout(timeout);
      setTimeout(() => resolve(performance.now()));
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The floor of a slash and of a reorder at the page's data: the same reads and writes as the
 * app's, made by a page with no framework. A slash reads the list, then writes it without its
 * first task and appends that task to the archive in one transaction; a reorder reads the list,
 * exchanges the first and third tasks' identifiers, sorts and writes it. Times in ms, each from its read to its commit.
 */
export async function storeFloors() {
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const kept = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  const db = await request(indexedDB.open('vandrel-task'));
  const readList = () => request(db.transaction('keyvalue').objectStore('keyvalue').get('todoList'));

  let at = performance.now();
  const list = await readList();
  let tx = db.transaction(['keyvalue', 'archive'], 'readwrite');
  const [slashed, ...rest] = list;
  tx.objectStore('archive').add(slashed);
  tx.objectStore('keyvalue').put(rest, 'todoList');
  await kept(tx);
  const slash = performance.now() - at;

  at = performance.now();
  const tasks = await readList();
  [tasks[0].id, tasks[2].id] = [tasks[2].id, tasks[0].id];
  tasks.sort((x, y) => x.id - y.id);
  tx = db.transaction('keyvalue', 'readwrite');
  tx.objectStore('keyvalue').put(tasks, 'todoList');
  await kept(tx);
  const reorder = performance.now() - at;

  // The slash taken back, so the app starts on the data as seeded.
  tx = db.transaction(['keyvalue', 'archive'], 'readwrite');
  const archive = tx.objectStore('archive');
  archive.delete(await request(archive.index('id').getKey(slashed.id)));
  tx.objectStore('keyvalue').put(list, 'todoList');
  await kept(tx);
  db.close();
  return { slash, reorder };
}
