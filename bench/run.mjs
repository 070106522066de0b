// The app's benchmark: `npm run bench` (options after `--`, see `--help`).
//
// Builds the production app, serves it on 127.0.0.1 (opened as `HOST`) and drives Chromium in a phone's
// viewport with the CPU slowed 4x. Every run is a fresh browser context (cold cache,
// fresh databases) seeded before the page opens. The floor page (bench/floor.html) is
// measured in the same run, alternating with the app, so both see the same machine; so is
// an earlier build, when one is given (`--before`), for figures before and after a change.
// Prints one table of medians (min-max) beside their budgets and writes the figures
// as JSON to bench/results.json.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import {
  armDrop,
  armTap,
  fetchedBefore,
  installProbe,
  scrollForMore,
  shownAt,
  storeFloors,
  watchHeldTap,
  watchWrites,
} from './probe.mjs';
import { seed } from './seed.mjs';

const GROUPS = ['start', 'warm', 'tap', 'slash', 'reorder', 'archive', 'move', 'backup', 'confirm', 'heap', 'phone'];
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string', default: GROUPS.join(',') },
    scenarios: { type: 'string' },
    quick: { type: 'boolean', default: false },
    build: { type: 'boolean', default: true },
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist/bench' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '4390' },
    out: { type: 'string', default: 'bench/results.json' },
    before: { type: 'string' },
    cpu: { type: 'string', default: '4' },
    help: { type: 'boolean', default: false },
  },
});
if (opts.help) {
  console.log(`npm run bench -- [options]
  --runs=N       runs per figure (default 5; medians of fewer are not figures to quote)
  --only=LIST    any of ${GROUPS.join(',')} (default all)
  --scenarios=LIST  of the start, slash and reorder figures only these data sets, any of
                 t100,t5000,t20000,a50000,t5000a50000,old50000 (default all)
  --cpu=N        how many times slower the page's CPU runs (default 4; 1: not slowed). Workers are
                 never slowed: at 1 the app's worker and the page run at the same speed
  --quick        2 runs, and a short heap walk: for trying the script, not for figures
  --no-build     measure the build already in --dist
  --dist=DIR     where the app is built (default dist/bench)
  --port=N       the server's port (default 4390, or BENCH_PORT)
  --out=FILE     the JSON figures (default bench/results.json)
  --before=DIR   also measure the build in DIR (an earlier commit's \`ng build --output-path DIR\`),
                 served on the next port, in the same interleaved runs`);
  process.exit(0);
}

const runs = opts.quick ? 2 : Math.max(1, Number(opts.runs));
const only = new Set(opts.only.split(','));
const HEAP_WALK = opts.quick ? { trips: 10, slashes: 20 } : { trips: 100, slashes: 200 };
const THROTTLE = Number(opts.cpu);
const WARM_UP_TRIPS = 5;
const PHONE = devices['Pixel 7'];
/**
 * The name the app is opened under, mapped to 127.0.0.1 and taken for a secure origin (which a
 * service worker needs). Not 127.0.0.1 itself: on a localhost origin Angular's worker looks up
 * every file of the installed version in its cache each time it wakes, one after another, before
 * it answers the page (a developer's check); on the origin a user opens, it does that once idle.
 */
const HOST = 'vandrel.test';
const base = `http://${HOST}:${opts.port}`;
const root = join(opts.dist, 'browser');
const beforeBase = `http://${HOST}:${Number(opts.port) + 1}`;
const beforeRoot = opts.before && join(opts.before, 'browser');
const FLOOR_PAGE = 'bench-floor.html';

// What the app draws, as its templates name it. The floor page uses the same classes.
const SEL = {
  home: 'app-home',
  row: '.task',
  card: '#text3 .card-title',
  count: '.count',
  // Home's picture, drawn before the app starts; the app's own Home lies under it until it is taken off.
  picture: '#home-picture',
  pictureRow: '#home-picture .picture-row',
  pictureCard: '#home-picture .picture-card:last-child .picture-card-title',
  pictureCount: '#home-picture .picture-title-text',
  sword: 'app-home #text3 .sword',
  cardWhole: 'app-home #text3.untext',
  reorderToggle: 'app-home .reorder-toggle',
  add: 'app-home .add',
  dialog: 'ion-modal',
  // The new-task dialog drawn: its confirm button on screen.
  dialogDrawn: 'ion-modal app-todocontent .confirm',
  pictureAdd: '#home-picture .picture-add',
  menuButton: 'app-home ion-menu-button',
  dialogCancel: 'app-todocontent .cancel',
  dialogTitle: 'app-todocontent ion-input.title input',
  dialogConfirm: 'app-todocontent .confirm',
  handle: 'app-home .task ion-reorder',
  archiveCard: 'app-list .card',
  archiveContent: 'app-list ion-content',
  floorArchiveCard: '.card',
  menu: 'ion-menu',
  menuRow: 'ion-menu ion-item',
  shownPages: 'ion-router-outlet > .ion-page',
  settingTitle: 'app-setting ion-title',
  exportRow: 'app-setting .export-row',
  importRow: 'app-setting .import-row',
  importConfirm: 'ion-alert.import-confirm',
  importOk: 'ion-alert.import-confirm button:has-text("OK")',
  backupToast: 'ion-toast.backup-toast',
};
// Code the first card does not need, found in the fetched files by what only it contains.
const NOT_FOR_FIRST_CARD = {
  'archive screen': 'app-list',
  'settings screen': 'app-setting',
  'task dialogs': 'app-todocontent',
  'date picker': 'calendar-day',
};

const SCENARIOS = [
  { id: 't100', label: '100 tasks', tasks: 100, slash: true, bytes: true },
  { id: 't5000', label: '5,000 tasks', tasks: 5000, slash: true, reorder: true },
  { id: 't20000', label: '20,000 tasks', tasks: 20000 },
  { id: 'a50000', label: '100 tasks + 50,000 archived', tasks: 100, archived: 50000, slash: true, count: true },
  // The slash and the reorder where the list and the archive are long; no start figures.
  {
    id: 't5000a50000',
    label: '5,000 tasks + 50,000 archived',
    tasks: 5000,
    archived: 50000,
    slash: true,
    reorder: true,
    startless: true,
    floors: true,
  },
  {
    id: 'old50000',
    label: 'first start, 50,000 archived in the older layout',
    tasks: 100,
    archived: 50000,
    layout: 'old',
    startOnly: true,
  },
];
/** The first card seen, painted or the app's own. */
const CARD_BUDGET = { t100: 1.5, t5000: 1.5, t20000: 1.5, a50000: 1.5, old50000: 2 };
/** The app's own card, which takes input. */
const APP_CARD_BUDGET = { t100: 3.5, t5000: 3.5, t20000: 3.5, a50000: 3.5 };
const CUT_MS = 1700;
/** The cut's course from the tap; its end (the card whole again, the list back, the undo toast) is measured until this after the tap. */
const CUT_END = { from: 1500, until: 2100 };

function build() {
  console.log(`Building the production app into ${opts.dist} ...`);
  // The Angular CLI on this same Node, without a shell between (which would take the path unquoted).
  const ng = join('node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', '--output-path', opts.dist], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the build failed');
  // As `npm run build` makes it.
  const hints = spawnSync(process.execPath, ['scripts/compile-hints.mjs', opts.dist], { stdio: 'inherit' });
  if (hints.status !== 0) throw new Error('the compile hints failed');
}

async function serve(folder, port) {
  const server = spawn(process.execPath, ['scripts/serve.mjs', folder, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

/**
 * A fresh context with the data stored, the probe installed and the CPU slowed. The floor page's
 * script is inline, which the app's content security policy (sent for every file) would block.
 */
async function open(browser, data, watches, { throttle = true, floor = false, origin = base } = {}) {
  const context = await browser.newContext({ ...PHONE, bypassCSP: floor });
  const page = await context.newPage();
  await seed(page, origin, data);
  await hearMarks(page);
  await page.addInitScript(installProbe, watches);
  await page.addInitScript(watchWrites);
  // The app stores some steps from a worker; the CPU slowdown does not reach workers, which run at full speed.
  page.on('worker', (worker) => worker.evaluate(watchWrites).catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/**
 * The marks each page has told as it took them. Waiting on them runs nothing in the page: a wait
 * for a condition there would first evaluate Playwright's own script (some 50 ms at 4x CPU), in the
 * middle of the start being measured.
 */
const told = new WeakMap();

async function hearMarks(page) {
  const heard = { names: new Set(), waiting: new Set() };
  told.set(page, heard);
  await page.exposeFunction('__benchMarked', (name) => {
    heard.names.add(name);
    for (const check of heard.waiting) check();
  });
}

async function marks(page, names) {
  const heard = told.get(page);
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no marks ${names} within 120 s`)), 120_000);
    const check = () => {
      if (!names.every((n) => heard.names.has(n))) return;
      clearTimeout(timer);
      heard.waiting.delete(check);
      resolve();
    };
    heard.waiting.add(check);
    check();
  });
  return page.evaluate(() => window.__bench);
}

/**
 * Waits until the page has fetched what it preloads and is idle: no fetch ended and no long task
 * for half a second (what the app does once Home is painted waits for idle time itself).
 */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    (quietMs) =>
      new Promise((resolve) => {
        const check = () => {
          const ends = [
            ...performance.getEntriesByType('resource').map((e) => e.responseEnd),
            ...window.__bench.longtasks.map(([start, duration]) => start + duration),
          ];
          const quiet = performance.now() - Math.max(0, ...ends);
          if (quiet >= quietMs) requestIdleCallback(resolve, { timeout: 3000 });
          else setTimeout(check, quietMs - quiet);
        };
        check();
      }),
    500,
  );
}

/**
 * What the start is measured by. On the app: its own card, rows and counter once nothing covers them,
 * and the picture's; the first seen is the earlier of the two.
 */
function homeWatches(scope, sc, app) {
  const cover = app ? { absent: SEL.picture } : {};
  const watches = [
    { name: 'card', selector: `${scope}${SEL.card}`, min: 1, text: '\\S', ...cover },
    { name: 'screenful', selector: `${scope}${SEL.row}`, min: 'screen', total: sc.tasks, ...cover },
  ];
  const counted = `^\\s*${sc.archived}`;
  if (sc.count) watches.push({ name: 'count', selector: `${scope}${SEL.count}`, min: 1, text: counted, ...cover });
  if (app) {
    watches.push(
      { name: 'pictureCard', selector: SEL.pictureCard, min: 1, text: '\\S', optional: true },
      { name: 'pictureScreenful', selector: SEL.pictureRow, min: 'screen', total: sc.tasks, optional: true },
    );
    if (sc.count)
      watches.push({ name: 'pictureCount', selector: SEL.pictureCount, min: 1, text: counted, optional: true });
  }
  return watches;
}

/** Waits for the marks that will come: a page that paints no picture (an earlier build) never shows one. */
async function homeMarks(page, watches) {
  const own = watches.filter((w) => !w.optional).map((w) => w.name);
  const { marks: m, frames } = await marks(page, own);
  return { m, frames };
}

const earliest = (...xs) => {
  const known = xs.filter((x) => x !== undefined);
  return known.length ? Math.min(...known) : undefined;
};

/** Requests and gzip-compressed bytes of what was fetched before `t`, and what unneeded code was among it. */
async function bytesBefore(page, t, root) {
  const urls = await page.evaluate(fetchedBefore, t);
  let gzip = 0;
  const unneeded = new Set();
  for (const url of urls) {
    let path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
    if (!path || !existsSync(join(root, path))) path = 'index.html';
    const body = readFileSync(join(root, path));
    gzip += gzipSync(body).length;
    const text = body.toString('utf8');
    for (const [what, marker] of Object.entries(NOT_FOR_FIRST_CARD)) if (text.includes(marker)) unneeded.add(what);
  }
  return { requests: urls.length, kib: gzip / 1024, unneeded: [...unneeded] };
}

/**
 * Playwright evaluates a script of its own in the page on its first wait for a condition there
 * (some 40 ms at 4x CPU): made before the measured moment, that task is not counted as the app's.
 */
const harnessReady = (page) => page.waitForFunction(() => true);
/** A measured wait looks now and then, not once a frame: the page's frames are the app's to use. */
const MEASURED_WAIT = { timeout: 60_000, polling: 100 };

/**
 * The same tap as a slash's, on a page of its own with nothing but a button and the CPU slowed
 * the same: from the touch until its click handler runs, the browser's own part of a tap's wait.
 */
async function plainTap(context) {
  const page = await context.newPage();
  try {
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.setContent('<button style="width: 100%; height: 50vh">tap</button>');
    await harnessReady(page);
    await page.evaluate(() =>
      document.addEventListener('click', (event) => (window.tapWait = performance.now() - event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    await page.locator('button').tap();
    return await (await page.waitForFunction(() => window.tapWait)).jsonValue();
  } finally {
    await page.close();
  }
}

async function slash(page) {
  await settle(page);
  await harnessReady(page);
  await page.evaluate(armTap, CUT_MS);
  await page.locator(SEL.sword).tap();
  await page.waitForFunction(
    () => {
      const { tap, commits } = window.__bench;
      return tap.done && tap.painted && commits.some((c) => c.stores.includes('archive') && c.t >= tap.at);
    },
    null,
    MEASURED_WAIT,
  );
  await page.waitForFunction(
    (until) => performance.now() > window.__bench.tap.at + until,
    CUT_END.until,
    MEASURED_WAIT,
  );
  const { tap, longtasks, commits } = await page.evaluate(() => window.__bench);
  const frames = [tap.at, ...tap.frames].slice(1).map((t, i, all) => (i ? t - all[i - 1] : t - tap.at));
  const during = longtasks.filter(([start]) => start >= tap.at - 1 && start < tap.at + CUT_MS);
  const atEnd = longtasks.filter(([start]) => start >= tap.at + CUT_END.from && start < tap.at + CUT_END.until);
  return {
    longestFrame: Math.max(...frames),
    // A frame over 16.7 ms shows as a gap of two vsyncs or more between animation frames.
    over16: frames.filter((f) => f > 25).length,
    over50: frames.filter((f) => f > 50).length,
    toPaint: tap.painted - tap.at,
    toHandler: tap.handled - tap.at,
    // The move kept: the transaction that wrote the archive.
    toStored: commits.find((c) => c.stores.includes('archive') && c.t >= tap.at).t - tap.at,
    longestTask: Math.max(0, ...during.map(([, d]) => d)),
    longestEndTask: Math.max(0, ...atEnd.map(([, d]) => d)),
  };
}

async function reorder(page) {
  await page.locator(SEL.cardWhole).waitFor();
  await page.locator(SEL.reorderToggle).tap();
  const handle = page.locator(SEL.handle).first();
  await handle.waitFor({ state: 'visible' });
  const from = await handle.boundingBox();
  const to = await page.locator(`${SEL.home} ${SEL.row}`).nth(2).boundingBox();
  await harnessReady(page);
  await page.evaluate(armDrop);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(
    () => {
      const { drop, writes, commits } = window.__bench;
      const write = writes.find((w) => w.key === 'todoList' && w.t >= drop.at);
      return drop.painted && write && commits.some((c) => c.t >= write.t);
    },
    null,
    MEASURED_WAIT,
  );
  const { drop, writes, commits, longtasks } = await page.evaluate(() => window.__bench);
  const write = writes.find((w) => w.key === 'todoList' && w.t >= drop.at);
  const stored = commits.find((c) => c.t >= write.t);
  const during = longtasks.filter(([start]) => start >= drop.at - 1 && start < stored.t);
  return {
    toWrite: write.t - drop.at,
    toPaint: drop.painted - drop.at,
    toStored: stored.t - drop.at,
    longestTask: Math.max(0, ...during.map(([, d]) => d)),
  };
}

async function homeRun(browser, sc, target, { start, doSlash, doReorder }) {
  const app = target !== 'floor';
  const origin = target === 'before' ? beforeBase : base;
  const watches = homeWatches(app ? `${SEL.home} ` : '', sc, app);
  const { context, page } = await open(browser, sc, watches, { floor: !app, origin });
  try {
    // The store's floors, by a page with no framework before the app runs, with the CPU slowed the same.
    const floors =
      sc.floors && (doSlash || doReorder)
        ? { ...(await page.evaluate(storeFloors)), tap: doSlash ? await plainTap(context) : undefined }
        : undefined;
    await page.goto(app ? `${origin}/home` : `${origin}/${FLOOR_PAGE}${sc.layout === 'old' ? '?old' : ''}`);
    const { m, frames } = await homeMarks(page, watches);
    const result = {
      // The first seen; on the app, also its own (interactive) one and the time from the picture to it.
      card: earliest(m.card, m.pictureCard),
      screenful: earliest(m.screenful, m.pictureScreenful),
      count: earliest(m.count, m.pictureCount),
      appCard: app ? m.card : undefined,
      pictureToApp: m.pictureCard === undefined ? undefined : m.card - m.pictureCard,
      floors,
    };
    // What was fetched before the frame that shows the first card: anything later waited for it.
    if (start && sc.bytes) {
      const first = earliest(frames.card, frames.pictureCard);
      result.bytes = await bytesBefore(page, first, target === 'before' ? beforeRoot : root);
    }
    if (doSlash) result.slash = await slash(page);
    if (doReorder) result.reorder = await reorder(page);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * A page of its own in the context, throttled and probed like the first: a later start in the
 * same profile, with the service worker and the caches the earlier ones left. The worker is
 * stopped first, as the browser stops it once it has been idle for a while: a daily user's start
 * waits for it to start again, and for Angular's worker to read its state, before the page comes.
 */
async function reopen(context, watches) {
  const page = await context.newPage();
  await hearMarks(page);
  await page.addInitScript(installProbe, watches);
  await page.addInitScript(watchWrites);
  // The app stores some steps from a worker; the CPU slowdown does not reach workers, which run at full speed.
  page.on('worker', (worker) => worker.evaluate(watchWrites).catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('ServiceWorker.disable');
  return page;
}

/** How long a held tap waits for Home's picture before it takes the build for one that paints none. */
const NO_PICTURE_MS = 15_000;

/**
 * A tap on the picture's add button as soon as the picture is up, held until the app takes over:
 * the time from the app's own frame to the dialog drawn. Then the same tap once the app is up,
 * from the tap to the dialog drawn. On `page`, opened at `url` and not yet navigated.
 * The page tells where the button is in the task that paints it: asked once it is up, a page busy
 * starting answers only after the picture has gone. A build with no picture has its own button tapped.
 */
async function heldTap(page, url, watches) {
  let pictureUp;
  const painted = new Promise((resolve) => (pictureUp = resolve));
  let pictured = false;
  painted.then(() => (pictured = true));
  await page.exposeFunction('__pictureUp', pictureUp);
  await page.addInitScript(watchHeldTap, SEL.pictureAdd);
  await page.goto(url, { waitUntil: 'commit' });
  const own = page.locator(SEL.add);
  // Asked of the page only once no picture has come: a first wait there runs Playwright's own script.
  const noPicture = new Promise((resolve) => setTimeout(resolve, NO_PICTURE_MS)).then(async () => {
    if (pictured) return undefined;
    await own.waitFor({ timeout: 60_000 });
    const box = await own.boundingBox();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  const at = await Promise.race([painted, noPicture]);
  const drawn = page.evaluate(shownAt, SEL.dialogDrawn);
  await page.touchscreen.tap(at.x, at.y);
  const dialogAt = await drawn;
  const { m } = await homeMarks(page, watches);
  const tap = await page.evaluate(() => window.__bench.held);
  // Counted from the app's frame, or from the tap if the picture had gone before the page took it.
  const held = dialogAt - (tap.onPicture ? m.card : Math.max(m.card, tap.at));
  await page.locator(SEL.dialogCancel).tap();
  await page.locator(SEL.dialog).waitFor({ state: 'detached' });
  await settle(page);
  await page.evaluate(armTap, 0);
  const again = page.evaluate(shownAt, SEL.dialogDrawn);
  await own.tap();
  const up = (await again) - (await page.evaluate(() => window.__bench.tap.at));
  return { held, up, fromTouch: dialogAt - tap.at, pictureFirst: tap.onPicture };
}

async function heldTapRun(browser, target) {
  const origin = target === 'before' ? beforeBase : base;
  const sc = SCENARIOS[0];
  const watches = homeWatches(`${SEL.home} `, sc, true);
  const { context, page } = await open(browser, sc, watches, { origin });
  try {
    return { ...(await heldTap(page, `${origin}/home`, watches)), firstOpening: await firstOpening(browser, origin) };
  } finally {
    await context.close();
  }
}

/**
 * A tap on the add button once the app is up and settled, in a profile of its own: the new-task
 * dialog's first opening, as a held tap's always is. The held tap's floor is the second opening,
 * whose code has been compiled and styles parsed by the first.
 */
async function firstOpening(browser, origin) {
  const sc = SCENARIOS[0];
  const watches = homeWatches(`${SEL.home} `, sc, true);
  const { context, page } = await open(browser, sc, watches, { origin });
  try {
    await page.goto(`${origin}/home`);
    await homeMarks(page, watches);
    await settle(page);
    await page.evaluate(armTap, 0);
    const drawn = page.evaluate(shownAt, SEL.dialogDrawn);
    await page.locator(SEL.add).tap();
    return (await drawn) - (await page.evaluate(() => window.__bench.tap.at));
  } finally {
    await context.close();
  }
}

/**
 * A daily user's start: the installed web app opened again in the same profile, each time in a
 * page of its own (a process of its own, as an app opened from the launcher). The first start
 * installs the service worker; the second, once it is active, is served by it; the third writes
 * Chromium's code cache for the scripts it runs from the worker's caches (once a release: the
 * second start notes them, the third writes it, later ones write nothing) and is measured apart;
 * the fourth is measured (first card and the app's own), the fifth with a held tap, and the sixth
 * traced for what it compiles. The floor page is opened twice, the second measured.
 */
async function warmRun(browser, target) {
  const app = target !== 'floor';
  const origin = target === 'before' ? beforeBase : base;
  const sc = SCENARIOS[0];
  const watches = homeWatches(app ? `${SEL.home} ` : '', sc, app);
  const url = app ? `${origin}/home` : `${origin}/${FLOOR_PAGE}`;
  const { context, page } = await open(browser, sc, watches, { floor: !app, origin });
  try {
    await page.goto(url);
    await homeMarks(page, watches);
    if (!app) {
      await page.close();
      return await laterStart(context, url, watches);
    }
    await page.evaluate(() => navigator.serviceWorker.ready);
    await settle(page);
    await page.close();
    await laterStart(context, url, watches);
    const writing = await laterStart(context, url, watches);
    const result = { ...(await laterStart(context, url, watches)), writing };
    result.tap = await heldTap(await reopen(context, watches), url, watches);
    result.compiled = await compiledFromSource(browser, await reopen(context, watches), url, watches);
    return result;
  } finally {
    await context.close();
  }
}

/** One later start in a page of its own, until it has settled: its first card, the app's own, and whether the worker served it. */
async function laterStart(context, url, watches) {
  const page = await reopen(context, watches);
  await page.goto(url);
  const { m } = await homeMarks(page, watches);
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  await settle(page);
  await page.close();
  return { card: earliest(m.card, m.pictureCard), appCard: m.card, controlled };
}

/**
 * Which of the app's scripts a later start compiles from their source, as Chromium's trace tells it
 * (a start of its own, traced, not timed): a script read from its code cache is deserialized, not
 * parsed. A streamed script's parse shows as `v8.parseOnBackground`; a script compiled on its
 * thread tells in its compile event whether it consumed a cache.
 */
async function compiledFromSource(browser, page, url, watches) {
  const { origin } = new URL(url);
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['v8', 'devtools.timeline'] } });
  try {
    await page.goto(url);
    await homeMarks(page, watches);
    await settle(page);
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    await page.close();
  }
  const scripts = new Map();
  let written = 0;
  for (const { name, args } of events) {
    const at = args?.data?.url ?? args?.fileName;
    if (
      !at?.startsWith(origin) ||
      !/^v8\.(compile|compileModule|parseOnBackground|deserializeOnBackground|produceCache|produceModuleCache)$/.test(
        name,
      )
    )
      continue;
    if (name.startsWith('v8.produce')) {
      written += args.data?.producedCacheSize ?? 0;
      continue;
    }
    const path = new URL(at).pathname.slice(1);
    const script = scripts.get(path) ?? { parsed: false, cached: false };
    scripts.set(path, script);
    const consumed = args.data?.consumedCacheSize > 0 && !args.data.cacheRejected;
    if (name === 'v8.deserializeOnBackground' || consumed) script.cached = true;
    else if (name === 'v8.parseOnBackground' || !args.data?.streamed) script.parsed = true;
  }
  const served = origin === beforeBase ? beforeRoot : root;
  const size = (path) => (existsSync(join(served, path)) ? statSync(join(served, path)).size : 0);
  const parsed = [...scripts].filter(([, s]) => s.parsed && !s.cached).map(([path]) => path);
  return {
    kib: parsed.reduce((sum, path) => sum + size(path), 0) / 1024,
    parsed: parsed.length,
    cached: [...scripts].filter(([, s]) => s.cached).map(([path]) => path),
    writtenKib: written / 1024,
  };
}

/** The first start on an archive in the first layout: the app moves it into records as it starts. */
const MOVE = {
  id: 'move',
  label: '100 tasks + 50,000 archived in the first layout',
  tasks: 100,
  archived: 50000,
  layout: 'old',
  count: true,
};

async function moveRun(browser) {
  const watches = homeWatches(`${SEL.home} `, MOVE);
  const { context, page } = await open(browser, MOVE, watches);
  try {
    // The move starts with the worker that makes it.
    await page.addInitScript(() => {
      const Started = window.Worker;
      window.Worker = class extends Started {
        constructor(...args) {
          super(...args);
          window.__bench.moveAt ??= performance.now();
        }
      };
    });
    await page.goto(`${base}/home`);
    const { marks: m, longtasks, moveAt } = await marks(page, ['card', 'count']);
    // From the worker's start until the counter shows the archive, the move has been going on.
    const during = longtasks.filter(([start]) => start >= (moveAt ?? 0) && start < m.count);
    return { card: m.card, count: m.count, longestTask: Math.max(0, ...during.map(([, d]) => d)) };
  } finally {
    await context.close();
  }
}

async function archiveRun(browser, target) {
  const app = target !== 'floor';
  const origin = target === 'before' ? beforeBase : base;
  const watches = [{ name: 'page', selector: app ? SEL.archiveCard : SEL.floorArchiveCard, min: 1 }];
  const { context, page } = await open(browser, { tasks: 100, archived: 50000 }, watches, { floor: !app, origin });
  try {
    await page.goto(app ? `${origin}/list` : `${origin}/${FLOOR_PAGE}?archive`);
    const {
      marks: { page: first },
    } = await marks(page, ['page']);
    const further = [];
    if (app) {
      await settle(page);
      for (let k = 2; k <= 4; k++) {
        further.push(
          await page.evaluate(scrollForMore, { content: SEL.archiveContent, card: SEL.archiveCard, expected: k * 10 }),
        );
      }
    }
    return { first, further };
  } finally {
    await context.close();
  }
}

/**
 * The archive chosen from the side menu with the app up on Home: from the tap on its row to the
 * first page's cards drawn. The menu is let finish opening first, as a finger takes that long.
 */
async function archiveMenuRun(browser, target) {
  const origin = target === 'before' ? beforeBase : base;
  const sc = { tasks: 100, archived: 50000 };
  const watches = homeWatches(`${SEL.home} `, { ...sc, label: '' }, true);
  const { context, page } = await open(browser, sc, watches, { origin });
  try {
    await page.goto(`${origin}/home`);
    await homeMarks(page, watches);
    await settle(page);
    await page.locator(SEL.menuButton).tap();
    await page.locator(SEL.menuRow).filter({ hasText: 'Archive' }).waitFor();
    await settle(page);
    await page.evaluate(armTap, 0);
    const shown = page.evaluate(shownAt, SEL.archiveCard);
    await page.locator(SEL.menuRow).filter({ hasText: 'Archive' }).tap();
    return (await shown) - (await page.evaluate(() => window.__bench.tap.at));
  } finally {
    await context.close();
  }
}

/**
 * Exports 100 tasks and 50,000 archived as a download, then imports that file over them: the tap to
 * the download, the file picked to the confirmation (read and checked), and the OK to the toast
 * that says it is stored.
 */
async function backupRun(browser) {
  const { context, page } = await open(browser, { tasks: 100, archived: 50000 }, []);
  try {
    // The import's floor, with the CPU slowed the same, before the app runs: the archive's records
    // written again in one transaction by a page with no framework.
    const floor = await page.evaluate(rewriteArchive);
    await page.goto(`${base}/setting`);
    await page.locator(SEL.settingTitle).filter({ hasText: /\S/ }).waitFor();
    await settle(page);
    let at = Date.now();
    const downloaded = page.waitForEvent('download', { timeout: 120_000 });
    await page.locator(SEL.exportRow).click();
    const file = await downloaded;
    const exported = Date.now() - at;
    const path = await file.path();
    const chooser = page.waitForEvent('filechooser');
    await page.locator(SEL.importRow).click();
    const picker = await chooser;
    at = Date.now();
    await picker.setFiles(path);
    await page.locator(SEL.importConfirm).waitFor({ timeout: 120_000 });
    const checked = Date.now() - at;
    await page.locator(SEL.importOk).click();
    at = Date.now();
    await page.locator(SEL.backupToast).waitFor({ timeout: 120_000 });
    const imported = Date.now() - at;
    return { exported, checked, imported, floor };
  } finally {
    await context.close();
  }
}

/**
 * The window in which a confirmed new task can still be lost: from the tap on the dialog's confirm
 * button to the end of the transaction that stores it, with the CPU slowed. A reload or a crash
 * within it loses the task (whole); after it the task is kept.
 */
async function confirmRun(browser, origin) {
  const { context, page } = await open(browser, { tasks: 100 }, [], { origin });
  try {
    await page.goto(`${origin}/`);
    await page.locator(SEL.cardWhole).waitFor({ timeout: 60_000 });
    await settle(page);
    await page.locator(SEL.add).tap();
    await page.locator(SEL.dialogTitle).fill('confirmed');
    await settle(page);
    await page.evaluate((confirm) => {
      const seen = (window.__confirm = { commits: [] });
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (...args) {
        const tx = transaction.apply(this, args);
        if (args[1] === 'readwrite') tx.addEventListener('complete', () => seen.commits.push(performance.now()));
        return tx;
      };
      document.querySelector(confirm).addEventListener('pointerdown', () => (seen.tap = performance.now()), {
        capture: true,
        once: true,
      });
    }, SEL.dialogConfirm);
    await page.locator(SEL.dialogConfirm).tap();
    await page.waitForFunction(
      () => window.__confirm.tap !== undefined && window.__confirm.commits.some((t) => t > window.__confirm.tap),
      null,
      { timeout: 60_000 },
    );
    const { tap, commits } = await page.evaluate(() => window.__confirm);
    return { stored: commits.find((t) => t > tap) - tap };
  } finally {
    await context.close();
  }
}

/** Clears the archive's records and writes them again in one transaction; the time the transaction took. */
async function rewriteArchive() {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('vandrel-task');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const records = await new Promise((resolve) => {
    const r = db.transaction('archive').objectStore('archive').getAll();
    r.onsuccess = () => resolve(r.result);
  });
  const at = performance.now();
  const tx = db.transaction('archive', 'readwrite');
  const store = tx.objectStore('archive');
  store.clear();
  for (const record of records) store.add(record);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return performance.now() - at;
}

/** Chooses a screen from the side menu and waits until it alone is shown. */
async function choose(page, title, tag) {
  await page.evaluate(
    async ({ sel, title }) => {
      await document.querySelector(sel.menu).open(false);
      [...document.querySelectorAll(sel.menuRow)].find((row) => row.textContent.trim() === title).click();
    },
    { sel: SEL, title },
  );
  // Until the menu is shut and the screen left has gone: the next tap meets the shown screen.
  await page.waitForFunction(
    ({ sel, tag }) => {
      const pages = document.querySelectorAll(sel.shownPages);
      return (
        !document.querySelector(sel.menu).classList.contains('show-menu') &&
        pages.length === 1 &&
        pages[0].localName === tag &&
        !pages[0].classList.contains('ion-page-invisible')
      );
    },
    { sel: SEL, tag },
  );
}

/** MiB of JS heap in use after collecting garbage, and the DOM nodes alive. */
async function heapUsed(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { mib: usedSize / 1024 / 1024, nodes };
}

/**
 * Heap before and after slashes and trips through the three screens; the CPU is not slowed and
 * the cut's wait is skipped. Holds no element handles: they would keep discarded screens alive.
 */
async function heapRun(browser) {
  const { trips, slashes } = HEAP_WALK;
  const { context, page, cdp } = await open(
    browser,
    { tasks: slashes + 20 },
    homeWatches(`${SEL.home} `, { tasks: 1 }, true),
    {
      throttle: false,
    },
  );
  try {
    await page.clock.install();
    await page.goto(`${base}/home`);
    await marks(page, ['card']);
    const trip = async () => {
      await choose(page, 'Archive', 'app-list');
      await choose(page, 'Setting', 'app-setting');
      await choose(page, 'Home', 'app-home');
      await page.locator(SEL.cardWhole).waitFor();
    };
    const slash = async () => {
      await page.evaluate((sel) => document.querySelector(sel).click(), SEL.sword);
      await page.clock.runFor(1600);
      await page.locator(SEL.cardWhole).waitFor();
    };
    // Warm-up: every screen and flow once loaded, compiled and cached.
    for (let i = 0; i < WARM_UP_TRIPS; i++) {
      await slash();
      await trip();
    }
    await settle(page);
    const before = await heapUsed(cdp);
    const perTrip = Math.ceil(slashes / trips);
    let left = slashes;
    for (let i = 0; i < trips; i++) {
      for (let s = 0; s < perTrip && left > 0; s++, left--) await slash();
      await trip();
    }
    await settle(page);
    const after = await heapUsed(cdp);
    // Then the new-task dialog, opened and closed as often as the screens were walked through.
    await page.clock.resume();
    const openClose = async () => {
      await page.locator(SEL.add).click();
      await page.locator(SEL.dialogCancel).click();
      await page.locator(SEL.dialog).waitFor({ state: 'detached' });
    };
    for (let i = 0; i < WARM_UP_TRIPS; i++) await openClose();
    const dialogsBefore = await heapUsed(cdp);
    for (let i = 0; i < trips; i++) await openClose();
    const dialogsAfter = await heapUsed(cdp);
    return {
      before,
      after,
      growth: (after.mib / before.mib - 1) * 100,
      dialogNodes: (dialogsAfter.nodes - dialogsBefore.nodes) / trips,
    };
  } finally {
    await context.close();
  }
}

/** The held tap's figure: from the app's frame to the dialog, against the same tap once the app is up. */
function heldTapFigure(id, when, app, before) {
  const held = (rs) => stat(rs.map((r) => r.held));
  const early = app.filter((r) => !r.pictureFirst).length;
  return {
    id,
    label: `Tap held on the picture's add button, ${when}: the app's frame to the dialog drawn`,
    unit: 'ms',
    app: held(app),
    before: held(before),
    floor: stat(app.map((r) => r.up)),
    budget: { ratio: 1.3 },
    note: `floor: the same tap once the app is up${early ? `; ${early} runs not held by the picture` : ''}`,
  };
}

/** The whole wait of a held tap, from the touch: what keeping the picture up longer cannot hide. */
function fromTouchFigure(id, when, app, before) {
  return {
    id,
    label: `Tap held on the picture's add button, ${when}: the touch to the dialog drawn`,
    unit: 'ms',
    app: stat(app.map((r) => r.fromTouch)),
    before: stat(before.map((r) => r.fromTouch)),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const stat = (xs) =>
  xs.length ? { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs } : undefined;

/**
 * What crosses a phone's native bridge (each plugin call's options and answer, as JSON) for Home's
 * start, a slash and a restore, on the Preferences engine of earlier versions and on SQLite. Counted
 * in a unit-test run, through the plugins' web form and the SQLite stand-in: bytes, not time.
 */
function phoneFigures() {
  process.stdout.write('phone: bytes across the bridge ...\n');
  const run = spawnSync('npx', ['ng', 'test', '--watch=false', '--include', 'src/testing/phone-store.figures.ts'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = run.stdout.split('\n').find((l) => l.includes('PHONE-STORE '));
  if (run.status !== 0 || !line) throw new Error(`the phone's figures failed:\n${run.stdout}\n${run.stderr}`);
  const measured = JSON.parse(line.slice(line.indexOf('PHONE-STORE ') + 'PHONE-STORE '.length));
  const of = (engine, archived) => measured.find((m) => m.engine === engine && m.archived === archived);
  const steps = { start: "Home's start", slash: 'a slash', restore: 'a restore' };
  return Object.entries(steps).flatMap(([step, label]) =>
    [100, 50_000].map((archived) => ({
      id: `phone.${step}.${archived}`,
      label: `Bridge, ${label}, ${archived.toLocaleString('en')} archived (SQLite)`,
      unit: 'B',
      app: stat([of('SQLite', archived)[step]]),
      note: `Preferences: ${of('Preferences', archived)[step].toLocaleString('en')} B; through the stand-in`,
    })),
  );
}

async function main() {
  const phone = only.has('phone') ? phoneFigures() : [];
  if (only.size === 1 && phone.length > 0) {
    const result = { date: new Date().toISOString(), commit: commit(), figures: phone };
    writeFileSync(opts.out, JSON.stringify(result, null, 2));
    console.log(table({ ...result, heading: 'Bytes across the bridge, counted once' }));
    return;
  }
  if (opts.build && !opts['no-build']) build();
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${root}`);
  copyFileSync('bench/floor.html', join(root, FLOOR_PAGE));
  const server = await serve(root, opts.port);
  if (beforeRoot && !existsSync(join(beforeRoot, 'index.html'))) throw new Error(`no build in ${beforeRoot}`);
  const beforeServer = beforeRoot && (await serve(beforeRoot, Number(opts.port) + 1));
  const targets = beforeRoot ? ['app', 'floor', 'before'] : ['app', 'floor'];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${base},${beforeBase}`,
    ],
  });
  const raw = {};
  const figures = [...phone];
  const started = Date.now();
  try {
    // The first start of a browser is slower than the rest.
    await homeRun(browser, SCENARIOS[0], 'app', {});
    await homeRun(browser, SCENARIOS[0], 'floor', {});
    if (beforeRoot) await homeRun(browser, SCENARIOS[0], 'before', {});

    for (const sc of SCENARIOS) {
      if (opts.scenarios && !opts.scenarios.split(',').includes(sc.id)) continue;
      const start = only.has('start') && !sc.startless;
      const doSlash = only.has('slash') && !!sc.slash;
      const doReorder = only.has('reorder') && !!sc.reorder;
      if (!start && !doSlash && !doReorder) continue;
      const runsOf = { app: [], floor: [], before: [] };
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\r${sc.label}: run ${i + 1} of ${runs} `);
        // Each goes first in turn.
        for (let k = 0; k < targets.length; k++) {
          const target = targets[(i + k) % targets.length];
          // An earlier build slashes and reorders too where only those are measured.
          const acts = target === 'app' || (target === 'before' && sc.startless);
          if (!acts && !start) continue;
          const r = await homeRun(browser, sc, target, acts ? { start, doSlash, doReorder } : { start });
          runsOf[target].push(r);
        }
      }
      const { app, floor, before } = runsOf;
      raw[sc.id] = runsOf;
      const pick = (rs, f) => rs.map(f).filter((x) => x !== undefined);
      const startFigure = (id, label, f, budget, note) => ({
        id,
        label,
        unit: 'ms',
        app: stat(pick(app, f)),
        before: stat(pick(before, f)),
        floor: stat(pick(floor, f)),
        budget,
        note,
      });
      if (start) {
        const budget = { ratio: CARD_BUDGET[sc.id] };
        figures.push(
          startFigure(`card.${sc.id}`, `First card, ${sc.label}`, (r) => r.card, budget, 'painted or the app’s own'),
        );
        figures.push(
          startFigure(
            `appCard.${sc.id}`,
            `App's own card, ${sc.label}`,
            (r) => r.appCard ?? r.card,
            APP_CARD_BUDGET[sc.id] && { ratio: APP_CARD_BUDGET[sc.id] },
            'takes input; floor: its card',
          ),
        );
        figures.push({
          id: `pictureToApp.${sc.id}`,
          label: `Picture to the app's frame, ${sc.label}`,
          unit: 'ms',
          app: stat(pick(app, (r) => r.pictureToApp)),
        });
        figures.push(
          startFigure(`screenful.${sc.id}`, `First screenful of rows, ${sc.label}`, (r) => r.screenful, budget),
        );
        if (sc.count)
          figures.push(startFigure(`count.${sc.id}`, `Counter shows the archive, ${sc.label}`, (r) => r.count, budget));
        if (sc.bytes) {
          figures.push({
            id: 'requests',
            label: 'Requests before the first card',
            unit: '',
            app: stat(pick(app, (r) => r.bytes.requests)),
            before: stat(pick(before, (r) => r.bytes.requests)),
            floor: stat(pick(floor, (r) => r.bytes.requests)),
          });
          const unneeded = [...new Set(app.flatMap((r) => r.bytes.unneeded))];
          figures.push({
            id: 'kib',
            label: 'KiB (gzip) before the first card',
            unit: 'KiB',
            app: stat(pick(app, (r) => r.bytes.kib)),
            before: stat(pick(before, (r) => r.bytes.kib)),
            floor: stat(pick(floor, (r) => r.bytes.kib)),
            note: unneeded.length ? `includes: ${unneeded.join(', ')}` : 'only what the card needs',
            budget: { none: unneeded.length === 0 },
          });
        }
      }
      const floorsOf = (f) => stat(pick(app, (r) => r.floors && f(r.floors)));
      if (doSlash) {
        const s = (f) => stat(app.map((r) => f(r.slash)));
        const sb = (f) => stat(pick(before, (r) => r.slash && f(r.slash)));
        figures.push({
          id: `slash.frame.${sc.id}`,
          label: `Slash, ${sc.label}: longest frame`,
          unit: 'ms',
          app: s((x) => x.longestFrame),
          before: sb((x) => x.longestFrame),
          budget: { max: 50 },
        });
        figures.push({
          id: `slash.over16.${sc.id}`,
          label: `Slash, ${sc.label}: frames > 16.7 / > 50 ms`,
          unit: '',
          app: s((x) => x.over16),
          app2: s((x) => x.over50),
          budget: { max2: 0 },
        });
        figures.push({
          id: `slash.tap.${sc.id}`,
          label: `Slash, ${sc.label}: tap to next paint`,
          unit: 'ms',
          app: s((x) => x.toPaint),
          before: sb((x) => x.toPaint),
        });
        figures.push({
          id: `slash.handler.${sc.id}`,
          label: `Slash, ${sc.label}: tap to its click handler`,
          unit: 'ms',
          app: s((x) => x.toHandler),
          before: sb((x) => x.toHandler),
          floor: floorsOf((x) => x.tap),
          ...(sc.floors && { note: "floor: the same tap on a page with only a button (the browser's part)" }),
        });
        figures.push({
          id: `slash.stored.${sc.id}`,
          label: `Slash, ${sc.label}: tap to stored`,
          unit: 'ms',
          app: s((x) => x.toStored),
          before: sb((x) => x.toStored),
          floor: floorsOf((x) => x.slash),
          ...(sc.floors && {
            budget: { ratio: 2 },
            note: 'floor: the same reads and writes from a page with no framework',
          }),
        });
        figures.push({
          id: `slash.task.${sc.id}`,
          label: `Slash, ${sc.label}: longest task in the cut`,
          unit: 'ms',
          app: s((x) => x.longestTask),
          before: sb((x) => x.longestTask),
          budget: { max: 50 },
        });
        figures.push({
          id: `slash.endTask.${sc.id}`,
          label: `Slash, ${sc.label}: longest task at the cut's end`,
          unit: 'ms',
          app: s((x) => x.longestEndTask),
          before: sb((x) => x.longestEndTask),
          budget: { max: 50 },
        });
      }
      if (doReorder) {
        const o = (f) => stat(app.map((r) => f(r.reorder)));
        const ob = (f) => stat(pick(before, (r) => r.reorder && f(r.reorder)));
        figures.push({
          id: `reorder.write.${sc.id}`,
          label: `Reorder, ${sc.label}: drop to write issued`,
          unit: 'ms',
          app: o((x) => x.toWrite),
          before: ob((x) => x.toWrite),
        });
        figures.push({
          id: `reorder.stored.${sc.id}`,
          label: `Reorder, ${sc.label}: drop to stored`,
          unit: 'ms',
          app: o((x) => x.toStored),
          before: ob((x) => x.toStored),
          floor: floorsOf((x) => x.reorder),
          ...(sc.floors && {
            budget: { ratio: 2 },
            note: 'floor: the same reads and writes from a page with no framework',
          }),
        });
        figures.push({
          id: `reorder.paint.${sc.id}`,
          label: `Reorder, ${sc.label}: drop to next paint`,
          unit: 'ms',
          app: o((x) => x.toPaint),
          before: ob((x) => x.toPaint),
        });
        figures.push({
          id: `reorder.task.${sc.id}`,
          label: `Reorder, ${sc.label}: longest task until stored`,
          unit: 'ms',
          app: o((x) => x.longestTask),
          before: ob((x) => x.longestTask),
          budget: { max: 50 },
        });
      }
      process.stdout.write('\n');
    }

    if (only.has('tap')) {
      const runsOf = { app: [], before: [] };
      const tapTargets = targets.filter((t) => t !== 'floor');
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rheld tap: run ${i + 1} of ${runs} `);
        for (let k = 0; k < tapTargets.length; k++) {
          const target = tapTargets[(i + k) % tapTargets.length];
          runsOf[target].push(await heldTapRun(browser, target));
        }
      }
      process.stdout.write('\n');
      raw.tap = runsOf;
      figures.push(heldTapFigure('tap.first', 'first start', runsOf.app, runsOf.before));
      figures.push({
        id: 'tap.firstOpening',
        label:
          "Tap held on the picture's add button, first start, against the dialog's first opening once the app is up",
        unit: 'ms',
        app: stat(runsOf.app.map((r) => r.held)),
        before: stat(runsOf.before.map((r) => r.held)),
        floor: stat(runsOf.app.map((r) => r.firstOpening)),
        note: 'floor: the same tap once the app is up and settled, in a profile of its own',
      });
      figures.push(fromTouchFigure('tap.firstFromTouch', 'first start', runsOf.app, runsOf.before));
    }

    if (only.has('warm')) {
      const runsOf = { app: [], floor: [], before: [] };
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rwarm start: run ${i + 1} of ${runs} `);
        for (let k = 0; k < targets.length; k++) {
          const target = targets[(i + k) % targets.length];
          runsOf[target].push(await warmRun(browser, target));
        }
      }
      process.stdout.write('\n');
      raw.warm = runsOf;
      const { app, floor, before } = runsOf;
      const pick = (rs, f) => rs.map(f).filter((x) => x !== undefined);
      const label = `${SCENARIOS[0].label}, a later start (the installed service worker woken, its caches warm, the code cache written)`;
      const uncontrolled = app.filter((r) => !r.controlled).length;
      for (const [id, name, f, ratio, note] of [
        ['warm.card', 'First card', (r) => r.card, 1.3, 'painted or the app’s own'],
        ['warm.appCard', "App's own card", (r) => r.appCard ?? r.card, 3, 'takes input; floor: its card'],
      ]) {
        figures.push({
          id,
          label: `${name}, ${label}`,
          unit: 'ms',
          app: stat(pick(app, f)),
          before: stat(pick(before, f)),
          floor: stat(pick(floor, f)),
          budget: { ratio },
          note: uncontrolled ? `${note}; ${uncontrolled} runs not served by the worker` : note,
        });
      }
      // Paid once a release, on the start after the first the worker serves; no budget of its own.
      const writingLabel = `${SCENARIOS[0].label}, the later start that writes the code cache (the third)`;
      for (const [id, name, f] of [
        ['warm.writing.card', 'First card', (r) => r.card],
        ['warm.writing.appCard', "App's own card", (r) => r.appCard],
      ]) {
        figures.push({
          id,
          label: `${name}, ${writingLabel}`,
          unit: 'ms',
          app: stat(app.map((r) => f(r.writing))),
          before: stat(pick(before, (r) => r.writing && f(r.writing))),
          floor: stat(pick(floor, (r) => r.appCard)),
          note: 'floor: its later start',
        });
      }
      const cached = [...new Set(app.flatMap((r) => r.compiled.cached))];
      figures.push({
        id: 'warm.compiled',
        label: `KiB of the app's scripts compiled from their source, ${label}`,
        unit: 'KiB',
        app: stat(app.map((r) => r.compiled.kib)),
        before: stat(pick(before, (r) => r.compiled?.kib)),
        budget: { max: 0 },
        note: `${median(app.map((r) => r.compiled.parsed))} scripts; read from a code cache: ${cached.join(', ') || 'none'}; code cache written: ${median(app.map((r) => r.compiled.writtenKib)).toFixed(1)} KiB`,
      });
      figures.push(
        heldTapFigure(
          'tap.warm',
          'a later start',
          app.map((r) => r.tap),
          before.map((r) => r.tap),
        ),
      );
      figures.push(
        fromTouchFigure(
          'tap.warmFromTouch',
          'a later start',
          app.map((r) => r.tap),
          before.map((r) => r.tap),
        ),
      );
    }

    if (only.has('move')) {
      const app = [];
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rmove: run ${i + 1} of ${runs} `);
        app.push(await moveRun(browser));
      }
      process.stdout.write('\n');
      raw.move = app;
      figures.push({
        id: 'move.card',
        label: `First card, ${MOVE.label}`,
        unit: 'ms',
        app: stat(app.map((r) => r.card)),
      });
      figures.push({
        id: 'move.count',
        label: `Counter shows the moved archive, ${MOVE.label}`,
        unit: 'ms',
        app: stat(app.map((r) => r.count)),
      });
      figures.push({
        id: 'move.task',
        label: 'Longest task while the archive moves',
        unit: 'ms',
        app: stat(app.map((r) => r.longestTask)),
        budget: { max: 50 },
        note: "the page's own: the move runs in a worker; the app's start and drawing Home count",
      });
    }

    if (only.has('archive')) {
      const runsOf = { app: [], floor: [], before: [] };
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rarchive: run ${i + 1} of ${runs} `);
        for (let k = 0; k < targets.length; k++) {
          const target = targets[(i + k) % targets.length];
          const run = await archiveRun(browser, target);
          if (target !== 'floor') run.fromMenu = await archiveMenuRun(browser, target);
          runsOf[target].push(run);
        }
      }
      process.stdout.write('\n');
      const { app, floor, before } = runsOf;
      raw.archive = runsOf;
      figures.push({
        id: 'archive.menu',
        label: 'Archive of 50,000: first page, chosen from the menu on Home',
        unit: 'ms',
        app: stat(app.map((r) => r.fromMenu)),
        before: stat(before.map((r) => r.fromMenu)),
        floor: stat(floor.map((r) => r.first)),
        budget: { ratio: 3 },
        note: 'from the tap on its row; floor: reverse cursor, one record per entry',
      });
      figures.push({
        id: 'archive.first',
        label: 'Archive of 50,000: first page (cold open)',
        unit: 'ms',
        app: stat(app.map((r) => r.first)),
        before: stat(before.map((r) => r.first)),
        floor: stat(floor.map((r) => r.first)),
        note: "the app's whole start counts in it; floor: reverse cursor, one record per entry",
      });
      figures.push({
        id: 'archive.further',
        label: 'Archive of 50,000: each further page',
        unit: 'ms',
        app: stat(app.flatMap((r) => r.further)),
        before: stat(before.flatMap((r) => r.further)),
        budget: { max: 600 },
        note: 'includes the 500 ms wait',
      });
    }

    if (only.has('confirm')) {
      const runsOf = { app: [], before: [] };
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rconfirm: run ${i + 1} of ${runs} `);
        runsOf.app.push(await confirmRun(browser, base));
        if (beforeRoot) runsOf.before.push(await confirmRun(browser, beforeBase));
      }
      process.stdout.write('\n');
      raw.confirm = runsOf;
      figures.push({
        id: 'confirm.stored',
        label: 'A new task, 100 tasks: confirm tap to stored',
        unit: 'ms',
        app: stat(runsOf.app.map((r) => r.stored)),
        before: stat(runsOf.before.map((r) => r.stored)),
        note: 'a reload within it loses the task, whole',
      });
    }

    if (only.has('backup')) {
      const app = [];
      for (let i = 0; i < runs; i++) {
        process.stdout.write(`\rbackup: run ${i + 1} of ${runs} `);
        app.push(await backupRun(browser));
      }
      process.stdout.write('\n');
      raw.backup = app;
      const label = '100 tasks + 50,000 archived';
      figures.push({
        id: 'backup.export',
        label: `Export, ${label}: tap to download`,
        unit: 'ms',
        app: stat(app.map((r) => r.exported)),
        budget: { max: 3000 },
      });
      figures.push({
        id: 'backup.check',
        label: `Import, ${label}: file picked to confirmation`,
        unit: 'ms',
        app: stat(app.map((r) => r.checked)),
        budget: { max: 3000 },
        note: 'read, parsed and checked',
      });
      figures.push({
        id: 'backup.import',
        label: `Import, ${label}: OK to stored`,
        unit: 'ms',
        app: stat(app.map((r) => r.imported)),
        floor: stat(app.map((r) => r.floor)),
        budget: { ratio: 1.5 },
        note: 'floor: the same 50,000 records written again, nothing else',
      });
    }

    if (only.has('heap')) {
      process.stdout.write(`heap: ${HEAP_WALK.slashes} slashes and ${HEAP_WALK.trips} trips ...\n`);
      const h = await heapRun(browser);
      raw.heap = h;
      figures.push({
        id: 'heap',
        label: `JS heap after ${HEAP_WALK.slashes} slashes, ${HEAP_WALK.trips} trips`,
        unit: '%',
        app: stat([h.growth]),
        budget: { max: 10 },
        note: `${h.before.mib.toFixed(1)} -> ${h.after.mib.toFixed(1)} MiB, DOM nodes ${h.before.nodes} -> ${h.after.nodes}; one walk after ${WARM_UP_TRIPS} warm-up trips`,
      });
      figures.push({
        id: 'heap.dialog',
        label: `DOM nodes left per task dialog opened and closed (${HEAP_WALK.trips} times)`,
        unit: '',
        app: stat([h.dialogNodes]),
        budget: { max: 0.5 },
      });
    }
  } finally {
    await browser.close();
    server.kill();
    beforeServer?.kill();
  }
  const result = {
    date: new Date().toISOString(),
    commit: commit(),
    runs,
    throttle: THROTTLE,
    device: 'Pixel 7',
    seconds: Math.round((Date.now() - started) / 1000),
    before: opts.before,
    figures,
    raw,
  };
  writeFileSync(opts.out, JSON.stringify(result, null, 2));
  console.log(table(result));
  console.log(`\nJSON: ${opts.out}`);
}

function commit() {
  return spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim();
}

function fmt(s, unit) {
  if (!s) return '';
  const d = unit === 'KiB' || unit === '%' ? 1 : 0;
  const n = (x) => x.toLocaleString('en', { maximumFractionDigits: d, minimumFractionDigits: d });
  return s.min === s.max
    ? `${n(s.median)}${unit && ' ' + unit}`
    : `${n(s.median)} (${n(s.min)}–${n(s.max)})${unit && ' ' + unit}`;
}

function verdict(f) {
  const b = f.budget;
  if (!b) return ['', ''];
  const m = f.app?.median;
  if (b.ratio) {
    const r = m / f.floor.median;
    return [`≤ ${b.ratio}× floor`, r <= b.ratio ? 'ok' : 'over'];
  }
  if (b.max !== undefined) return [`≤ ${b.max}${f.unit ? ` ${f.unit}` : ''}`, m <= b.max ? 'ok' : 'over'];
  if (b.max2 !== undefined) return [`> 50 ms: ${b.max2}`, f.app2.median <= b.max2 ? 'ok' : 'over'];
  if (b.none !== undefined) return ['nothing unneeded', b.none ? 'ok' : 'over'];
  return ['', ''];
}

/** The figures as a Markdown table; with an earlier build measured, its figures and ratio beside the app's. */
function table({ date, commit, runs, throttle, device, figures, before, heading }) {
  const ratio = (s, f) => (f.floor && s && f.unit === 'ms' ? `${(s.median / f.floor.median).toFixed(2)}×` : '');
  const head = before
    ? ['Figure', 'Before', 'Ratio before', 'App', 'Floor', 'Ratio', 'Budget', '', 'Note']
    : ['Figure', 'App', 'Floor', 'Ratio', 'Budget', '', 'Note'];
  const rows = [head];
  for (const f of figures) {
    const app = f.app2 ? `${fmt(f.app, '')} / ${fmt(f.app2, '')}` : fmt(f.app, f.unit);
    const tail = [app, fmt(f.floor, f.unit), ratio(f.app, f), ...verdict(f), f.note ?? ''];
    rows.push(before ? [f.label, fmt(f.before, f.unit), ratio(f.before, f), ...tail] : [f.label, ...tail]);
  }
  const lines = rows.map((r) => `| ${r.join(' | ')} |`);
  lines.splice(1, 0, `|${rows[0].map(() => '---').join('|')}|`);
  const against = before ? `, before: ${before}` : '';
  const title = heading ?? `${device} viewport, CPU ${throttle}× slower, median (min–max) of ${runs} runs`;
  return `\n${title}, ${commit}${against}, ${date.slice(0, 16)}\n\n${lines.join('\n')}`;
}

await main();
