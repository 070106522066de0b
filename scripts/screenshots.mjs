// Takes the README's pictures (docs/*.png) from the production build, with sample data in English:
// Home, the cut 1.2 s into a slash, the edit dialog, the archive, the settings and the record.
// Run after `npm run build`: node scripts/screenshots.mjs [--port=4395]
// Japanese text (the header's 斬) needs a CJK font installed, on Debian `fonts-noto-cjk`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const build = join(root, 'www/browser');
const docs = join(root, 'docs');
const port = Number(process.argv.find((a) => a.startsWith('--port='))?.slice(7) ?? 4395);
const base = `http://127.0.0.1:${port}`;

const data = {
  todoList: [
    { title: 'Write the report', content: 'Figures from March\nSend to Kim by Friday', id: 4 },
    { title: 'Buy rice', id: 5 },
    { title: 'Call the dentist', content: 'Ask for a morning', id: 6 },
    { title: 'Water the plants', id: 7 },
    { title: 'Pack for the trip', content: 'Charger, passport', id: 8 },
  ],
  todoId: 8,
  todoArchive: [
    { title: 'Renew the passport', content: 'Photos done', id: 1 },
    { title: 'Fix the bike', id: 2 },
    { title: 'Book the train', content: 'Window seat', id: 3 },
  ],
  remind: [{ id: 4, remindTime: '2030-05-03 09:30' }],
  color: '#3171e0',
  lang: 'en',
  slashLog: sampleLog(new Date(2030, 4, 1)),
  dailyGoal: 3,
};

/** A year of slashes up to `today`, the same each run: most days some, a few none; two today. */
function sampleLog(today) {
  const days = {};
  let seed = 7;
  const two = (n) => String(n).padStart(2, '0');
  for (let back = 300; back >= 0; back--) {
    seed = (seed * 48271) % 2147483647;
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const count = back === 0 ? 2 : back <= 6 ? 2 + (seed % 3) : [0, 0, 1, 2, 3, 4, 5][seed % 7];
    if (count) days[`${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`] = count;
  }
  const since = Object.keys(days).sort()[0];
  return { since, before: 3, days };
}

if (!existsSync(join(build, 'index.html'))) {
  console.error('No production build in www/browser: run `npm run build` first.');
  process.exit(1);
}

const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), build, String(port)], { stdio: 'pipe' });
await new Promise((resolve, reject) => {
  server.stdout.once('data', resolve);
  server.once('exit', (code) => reject(new Error(`the server stopped (${code}); is port ${port} in use?`)));
});

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  /** A browser of its own, the sample data stored before the app starts; with `clock` on the sample's day, its timers held. */
  async function open(path, clock = false) {
    const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 1.5 });
    const page = await context.newPage();
    if (clock) await page.clock.install({ time: new Date(2030, 4, 1, 10, 0) });
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const request = indexedDB.open('vandrel-task', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => {
        const tx = request.result.transaction('keyvalue', 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore('keyvalue').put(value, key);
        tx.oncomplete = () => request.result.close();
      };
    }, data);
    await page.goto(`${base}${path}`);
    return page;
  }

  /** Every running animation at its end, or held at `ms`, so the picture shows a settled screen. */
  const settle = (page, ms) =>
    page.evaluate((ms) => {
      for (const a of document.getAnimations()) {
        if (ms === undefined) a.finish();
        else {
          a.pause();
          a.currentTime = ms;
        }
      }
    }, ms);
  const shoot = (page, name) => page.screenshot({ path: join(docs, `${name}.png`) });

  const home = await open('/', true);
  await home.locator('app-home #text3 .card-title').getByText('Write the report').waitFor();
  await home.locator('app-home #text3 .sword img').evaluate((img) => img.decode());
  await settle(home);
  await shoot(home, 'home');

  await home.locator('app-home #text3 .edit').click();
  await home.locator('app-todo-edit .remind-time').getByText('2030-05-03 09:30').waitFor();
  await home.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    const animation = wrapper?.getAnimations()[0];
    return !!wrapper && getComputedStyle(wrapper).opacity === '1' && (!animation || animation.playState === 'finished');
  });
  await shoot(home, 'dialog');
  await home.context().close();

  // The cut, 1.2 s in: the timers held, the animations moved to that moment.
  const cut = await open('/', true);
  await cut.locator('app-home #text3 .card-title').getByText('Write the report').waitFor();
  await cut.clock.pauseAt(new Date(2030, 4, 1, 10, 1));
  await cut.locator('app-home #text3 .sword').tap();
  await cut.clock.runFor(16);
  await settle(cut, 1200);
  await shoot(cut, 'slash');
  await cut.context().close();

  const archive = await open('/list');
  await archive.locator('app-list .card').first().waitFor();
  await settle(archive);
  await shoot(archive, 'archive');
  await archive.context().close();

  const settings = await open('/setting');
  await settings.locator('app-setting .swatch.chosen').waitFor();
  await settle(settings);
  await shoot(settings, 'settings');
  await settings.context().close();

  // The record on the sample's last day, two slashes in.
  const record = await open('/record', true);
  await record.locator('app-record .streak').getByText('7 days', { exact: true }).waitFor();
  await settle(record);
  await shoot(record, 'record');
  console.log(`docs/home.png, slash.png, dialog.png, archive.png, settings.png and record.png written`);
} finally {
  await browser.close();
  server.kill();
}
