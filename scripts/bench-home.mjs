// Times the home screen's start with 0, 1,000 and 3,000 stored tasks on a slowed CPU.
//
//   npx ng build --output-path /tmp/bench-www
//   node scripts/bench-home.mjs /tmp/bench-www/browser [port] [runs]
//
// Each run is a fresh browser context (cold cache, fresh database): the tasks are
// written into IndexedDB first, then the app is opened with the CPU throttled 4x
// and the time from navigation start to the first painted card is taken (with no
// tasks there is no card: the counter in the header is taken instead).
import { spawn } from 'node:child_process';
import { chromium, devices } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';

const dist = process.argv[2] ?? 'www/browser';
const port = Number(process.argv[3] ?? 4390);
const runs = Number(process.argv[4] ?? 5);
const sizes = [0, 1000, 3000];
const throttle = 4;
const base = `http://127.0.0.1:${port}`;

function tasks(n) {
  return Array.from({ length: n }, (_, i) => ({
    title: `Task number ${i + 1}`,
    ...(i % 3 ? { content: `Notes for task ${i + 1}` } : {}),
    id: i + 1,
  }));
}

async function serve() {
  const server = spawn(process.execPath, ['scripts/serve.mjs', dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

/** Writes the tasks into the app's database from a page of the same origin that does not run the app. */
async function seed(page, list) {
  await page.goto(`${base}/assets/sword.svg`);
  await page.evaluate(
    (list) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('vandrel-task', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(list, 'todoList');
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    list,
  );
}

async function once(browser, n) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await seed(page, tasks(n));
  // Marks the first frame painted after the awaited element exists.
  await page.addInitScript(
    (selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now())));
      }).observe(document, { childList: true, subtree: true });
    },
    n ? 'app-home #text3' : 'app-home ion-title.count',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/home`);
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 120_000 });
  const shown = await page.evaluate(() => window.__shown);
  await context.close();
  return shown;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await serve();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  console.log(`CPU throttled ${throttle}x, ${runs} runs each, median (min-max) ms from navigation to the first card:`);
  for (const n of sizes) {
    await once(browser, n); // warm-up: the first start of a browser is slower
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await once(browser, n));
    const label = n ? `${n} tasks` : '0 tasks (header)';
    console.log(
      `${label.padEnd(18)} ${median(times).toFixed(0).padStart(6)}  (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
