import { needsEdge } from '../home/card-ink';
import { DB_VERSION } from '../store/db-layout';
import { dayOf } from '../slash-log/days';
import { Lang, SlashLog, STORE_DEFAULTS, Todo } from '../store/records';
import { HeldReads } from '../store/first-reads';
import { HOME_TEXTS, PAGE_LANG } from '../texts/picture-texts';
import { HomeRead, readHome } from './read-home';

/** Home drawn as plain HTML from the stored values while the app starts, and what was read for it. */
export interface HomePicture {
  /** What the app may take as its first reads, once: only when the database was at the app's own version. */
  readonly reads: HeldReads;
  /** Resolves with the control touched on the picture once what it opens has been fetched; at once, with none, when none was touched. */
  touchedReady(): Promise<HeldControl | undefined>;
  /**
   * Hands the last tap the picture took to what lies under it, the app's Home, whose elements are
   * in place: what the tap opens can then be drawn before the picture leaves. The picture stays up
   * and holds any tap after it.
   */
  handTap(): void;
  /**
   * Gives the screen to the app's Home: the picture leaves before the next frame, the swords there
   * take up the picture's fade, and the last tap it took goes to them, unless one was handed already.
   */
  takeOff(home?: ParentNode): void;
}

/** The picture's controls whose tap opens a dialog once the app has taken over. */
export type HeldControl = 'add' | 'edit';

/** Rows drawn in one row's height each, the border included. */
const ROW_PX = 49;
/** The toolkit's icons, as the app shows them. */
const ICONS = {
  menu: { d: 'M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z', stroke: false },
  reorder: { d: 'M96 256h320M96 176h320M96 336h320', stroke: true },
  add: { d: 'M256 112v288M400 256H112', stroke: true },
  pencil: {
    d: 'M358.62 129.28 86.49 402.08 70 442l39.92-16.49 272.8-272.13zM413.07 74.84l-11.79 11.78 24.1 24.1 11.79-11.79a16.51 16.51 0 0 0 0-23.34l-.75-.75a16.51 16.51 0 0 0-23.35 0',
    stroke: true,
    width: '44px',
  },
};
/** How far a finger may move between touching and lifting for a tap. */
const TAP_SLOP_PX = 10;
/** What a tap on the picture may be, before the app can take it. */
const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
];

/**
 * Paints Home from the stored values before the app starts, on the routes that open on Home.
 * Nothing is painted when nothing can be read, and on a phone, where the splash screen stays up instead.
 * `touched` hears at once of a touch on a control whose tap the picture holds for the app, and
 * fetches what that control opens.
 */
export async function paintHome(
  touched?: (control: HeldControl) => Promise<unknown>,
): Promise<HomePicture | undefined> {
  if (!/^\/(home)?$/.test(location.pathname) || isNativeApp() || isAppleTouch()) return undefined;
  const read = await readHome();
  if (!read) return undefined;
  try {
    // The toolkit's palettes name their mode on the root: it marks it so only once it runs.
    document.documentElement.classList.add('md');
    // As the app marks it once it has read the language: the hint's letters are drawn in the same face.
    document.documentElement.lang = PAGE_LANG[read.lang ?? STORE_DEFAULTS.lang].tag;
    const picture = drawPicture(read);
    document.body.append(picture);
    return holdTaps(picture, read, touched);
  } catch {
    document.getElementById('home-picture')?.remove();
    return undefined;
  }
}

/** The phone's bridge is there before any page script. */
function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!bridge?.isNativePlatform?.();
}

/** An iPhone or iPad, where the toolkit takes its iOS look, which the picture does not draw. */
function isAppleTouch(): boolean {
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) || (/Mac/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // Stored text is only ever text.
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(name: keyof typeof ICONS, className: string): HTMLElement {
  const { d, stroke, width } = ICONS[name] as { d: string; stroke: boolean; width?: string };
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 512 512');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', d);
  if (stroke) {
    path.setAttribute('class', width ? 'fill-none' : 'fill-none stroke-width');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    if (width) path.setAttribute('stroke-width', width);
  }
  svg.append(path);
  const box = el('span', `picture-icon ${className}`);
  box.append(svg);
  return box;
}

function drawPicture({ todoList, color, archiveCount, lang, slashLog, dailyGoal }: HomeRead): HTMLElement {
  const picture = el('div', '');
  picture.id = 'home-picture';
  picture.inert = true;
  picture.setAttribute('aria-hidden', 'true');

  const header = el('div', 'picture-header');
  const title = el('div', 'picture-title');
  // No number until the archive has been counted, never a 0 that is not its count.
  const count = el('span', 'picture-title-text', '');
  archiveCount?.then((n) => {
    if (n !== undefined) count.textContent = `${n} 斬`;
  });
  title.append(count);
  header.append(icon('menu', 'picture-menu'), title, drawRing(slashLog, dailyGoal), icon('reorder', 'picture-reorder'));

  const rows = el('div', 'picture-rows');
  const shown = Math.min(todoList.length, Math.ceil(innerHeight / ROW_PX));
  for (const [i, todo] of todoList.slice(0, shown).entries()) {
    // The first task is the one the card features.
    const row = el('div', i === 0 ? 'picture-row picture-row-featured' : 'picture-row');
    row.append(el('span', 'picture-row-title', todo.title));
    rows.append(row);
  }

  const add = el('div', 'picture-add');
  add.append(icon('add', 'picture-add-icon'));

  picture.append(header, rows);
  if (todoList.length === 0) picture.append(drawHint(lang ?? STORE_DEFAULTS.lang));
  picture.append(add);
  if (todoList.length > 0) picture.append(drawCards(todoList[0], color));
  return picture;
}

/** Today's slashes against the daily goal, as the header's ring shows them. */
function drawRing(log: SlashLog | undefined, goal = STORE_DEFAULTS.dailyGoal): HTMLElement {
  const today = log?.days[dayOf(new Date())] ?? 0;
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 36 36');
  const circle = (className: string) => {
    const c = document.createElementNS(svgNs, 'circle');
    c.setAttribute('class', className);
    for (const [name, value] of [
      ['cx', '18'],
      ['cy', '18'],
      ['r', '15'],
    ])
      c.setAttribute(name, value);
    return c;
  };
  svg.append(circle('ring-track'));
  // A round cap would draw a dot for a dash of nought: no fill before the day's first slash.
  if (today > 0) {
    const fill = circle('ring-fill');
    fill.setAttribute('pathLength', '100');
    fill.setAttribute('stroke-dasharray', `${Math.min(1, today / goal) * 100} 100`);
    svg.append(fill);
  }
  const ring = el('span', 'picture-ring');
  ring.append(svg, el('span', 'ring-count', String(today)));
  return ring;
}

/** How to begin, as the empty Home tells it. */
function drawHint(lang: Lang): HTMLElement {
  const hint = el('p', 'picture-hint', HOME_TEXTS.firstHint[lang]);
  hint.append(el('span', 'pointer', '→'));
  return hint;
}

/** The three stacked cards, as the app lays them: a colour with transparency shows them through each other. */
function drawCards(featured: Todo, color: string | undefined): HTMLElement {
  const cards = el('div', needsEdge(color) ? 'picture-cards edged' : 'picture-cards');
  for (let n = 1; n <= 3; n++) {
    const card = el('div', 'picture-card');
    // A colour the app would not take never gets here: only colour values decode.
    card.style.background = color ?? STORE_DEFAULTS.color;
    const head = el('div', 'picture-card-head');
    const edit = el('span', 'picture-edit');
    edit.append(icon('pencil', 'picture-edit-icon'));
    head.append(el('span', 'picture-card-title', featured.title), edit);
    const sword = el('div', 'picture-sword');
    const inner = el('span', 'picture-sword-inner');
    const blade = el('img', 'picture-blade');
    blade.src = 'assets/sword.svg';
    blade.alt = '';
    inner.append(blade);
    sword.append(inner);
    const texts = el('div', 'picture-card-texts');
    texts.append(head, el('div', 'picture-card-notes', featured.content ?? ''));
    card.append(texts, sword);
    cards.append(card);
  }
  return cards;
}

/**
 * While the picture is up, input reaches nothing: the app beneath it may not be drawn yet.
 * The last tap is handed to what lies under it once the app's Home has taken the picture's place.
 */
function holdTaps(
  painted: HTMLElement,
  read: HomeRead,
  touched?: (control: HeldControl) => Promise<unknown>,
): HomePicture {
  // Let go of once taken off or taken over, so neither outlives its use.
  let picture: HTMLElement | undefined = painted;
  let handed: HomeRead | undefined = read.version === DB_VERSION ? read : undefined;
  let tap: { x: number; y: number } | undefined;
  let down: { x: number; y: number } | undefined;
  let fetched: Promise<HeldControl | undefined> = Promise.resolve(undefined);
  let handing: Event | undefined;
  let tapHanded = false;
  const hold = (event: Event) => {
    if (event === handing) return;
    const at = { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY };
    if (event.type === 'pointerdown') {
      down = at;
      const control = controlAt(painted, at);
      if (control && touched) fetched = touched(control).then(() => control);
    } else if (event.type === 'pointercancel') down = undefined;
    // A tap, not the end of a swipe.
    else if (event.type === 'pointerup' && down && Math.hypot(at.x - down.x, at.y - down.y) < TAP_SLOP_PX) tap = at;
    else if (event.type === 'click') tap = at;
    event.stopImmediatePropagation();
    // A touch's start and end are let be, or the browser would not make its click, which is held in turn.
    if (event.cancelable && event.type !== 'touchstart' && event.type !== 'touchend') event.preventDefault();
  };
  const options = { capture: true, passive: false };
  for (const type of INPUT_EVENTS) window.addEventListener(type, hold, options);
  return {
    reads: {
      take() {
        const reads = handed;
        handed = undefined;
        return reads;
      },
    },
    touchedReady: () => fetched,
    handTap() {
      const covering = picture;
      if (!covering || !tap) return;
      const { x, y } = tap;
      tap = undefined;
      tapHanded = true;
      handing = clickAt(x, y);
      document
        .elementsFromPoint(x, y)
        .find((under) => !covering.contains(under))
        ?.dispatchEvent(handing);
      handing = undefined;
    },
    takeOff(home?: ParentNode) {
      if (!picture) return;
      if (home) takeUpFade(picture, home);
      picture.remove();
      picture = undefined;
      for (const type of INPUT_EVENTS) window.removeEventListener(type, hold, options);
      // A tap after the one handed was made on a screen changing beneath: what it meant is gone.
      if (tap && !tapHanded) {
        const { x, y } = tap;
        setTimeout(() => document.elementFromPoint(x, y)?.dispatchEvent(clickAt(x, y)));
      }
    },
  };
}

/** A click at a point of the page, as the browser makes one for a tap. */
function clickAt(x: number, y: number): MouseEvent {
  return new MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    view: window,
  });
}

/** The control of the picture under a point; the picture is inert, so events do not name it. */
function controlAt(picture: HTMLElement, { x, y }: { x: number; y: number }): HeldControl | undefined {
  const controls: [HeldControl, Element | null][] = [
    ['add', picture.querySelector('.picture-add')],
    ['edit', picture.querySelector('.picture-card:last-child .picture-edit')],
  ];
  return controls.find(([, control]) => {
    const box = control?.getBoundingClientRect();
    return box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  })?.[0];
}

/** The swords of the app's card go on fading from where the picture's were. */
function takeUpFade(picture: HTMLElement, home: ParentNode): void {
  const start = picture
    .querySelector('.picture-blade')
    ?.getAnimations()
    .find((a) => a.startTime !== null)?.startTime;
  if (start === undefined || start === null) return;
  for (const blade of home.querySelectorAll('.blade')) {
    for (const animation of blade.getAnimations()) animation.startTime = start;
  }
}
