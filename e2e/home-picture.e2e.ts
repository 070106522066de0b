import { Page } from '@playwright/test';

import { DB_NAME, DB_STORE, expect, openWithStore, readStore, scaleText, test } from './support/app';
import { Faults, injectFaults, reloadWithFaults } from './support/faults';

const tasks = Array.from({ length: 30 }, (_, i) => ({
  title: `task ${i + 1}`,
  ...(i % 2 ? {} : { content: `notes of task ${i + 1}` }),
  id: i + 1,
}));
const stored = { todoList: tasks, todoArchive: [{ title: 'done', id: 40 }], todoId: 40, color: '#3171e0' };

const picture = (page: Page) => page.locator('#home-picture');

// Requests the page's service worker answered would pass the held code by.
test.use({ serviceWorkers: 'block' });

/**
 * Holds back every script that index.html does not load itself: the app's code, which the
 * picture's script fetches once it has painted. `requested` resolves when the first of them
 * is asked for, so the picture's script has finished; `held` lists those asked for; `release`
 * lets them all through.
 */
async function holdAppCode(page: Page): Promise<{ requested: Promise<void>; held: string[]; release: () => void }> {
  const index = await (await page.request.get('/')).text();
  const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => `/${m[1]}`));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  const held: string[] = [];
  await page.route('**/*.js', async (route) => {
    if (!initial.has(new URL(route.request().url()).pathname)) {
      held.push(route.request().url());
      requested();
      await released;
    }
    await route.continue();
  });
  return { requested: asked, held, release };
}

/** The database as the app keeps it: the app opened once on the stored values, which it moved into its own layout. */
async function openedOnce(page: Page, values: Record<string, unknown>): Promise<void> {
  await openWithStore(page, values);
  await expect(page.locator('app-home ion-title')).not.toBeEmpty();
}

/** The database in the older layout (every value under its key), written from a page that runs none of the app. */
async function olderLayout(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/assets/sword.svg');
  await page.evaluate(
    ({ values, name, store }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => {
          const tx = request.result.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
        request.onerror = () => reject(request.error);
      }),
    { values, name: DB_NAME, store: DB_STORE },
  );
}

/** The share of pixels that differ by more than antialiasing between two screenshots of the page's size. */
function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let apart = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
        if (d > 64) apart++;
      }
      return apart / (pa.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/**
 * Records what each frame of the next load shows: the picture, or the app's Home drawn with its
 * card or its hint and the toolkit's parts in it; and any breach of the content security policy.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[]; frames: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.violatedDirective));
    // What each frame shows: the picture, or the app's Home with its card or its hint, the toolkit's parts drawn.
    w.frames = [];
    const look = () => {
      const home = document.querySelector('app-home');
      const drawn =
        !!(home?.querySelector('#text3 .card-title')?.textContent || home?.querySelector('.first-hint')?.textContent) &&
        !home.classList.contains('ion-page-invisible') &&
        [...home.querySelectorAll('ion-button, ion-title')].every((e) => e.classList.contains('hydrated'));
      const state = document.getElementById('home-picture') ? 'picture' : drawn ? 'app' : 'neither';
      if (w.frames.at(-1) !== state) w.frames.push(state);
      if (state !== 'app') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** After the picture came the app's Home, drawn, with nothing between, looking as the picture did; no breach of the policy. */
async function tookOverWhole(page: Page, painted: Buffer): Promise<void> {
  const frames = await page.evaluate(() => (window as unknown as { frames: string[] }).frames);
  expect(frames.slice(frames.indexOf('picture'))).toEqual(['picture', 'app']);
  const drawn = await page.screenshot({ animations: 'disabled' });
  // The header's ring left out, or its title off centre, comes to three times as much.
  expect(await pixelsApart(page, painted, drawn)).toBeLessThan(0.0003);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
}

test.describe("Home's picture before the app starts", () => {
  for (const [colorScheme, color, textScale] of [
    ['light', '#3171e0', 1],
    ['dark', '#ffd534', 1],
    ['light', '#3171e0', 2],
  ] as const) {
    test(`matches the app’s first frame, which takes its place whole, under the content security policy (${colorScheme}, ${color}, text at ${textScale * 100} %)`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      if (textScale !== 1) await scaleText(page, textScale);
      // Two of the day's three slashes made: the ring in the header two thirds full.
      const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
      await openedOnce(page, { ...stored, color, slashLog: { since: today, before: 0, days: { [today]: 2 } } });
      await watchFrames(page);
      const code = await holdAppCode(page);
      await page.reload();
      await code.requested;
      await expect(picture(page).locator('.picture-card-title').last()).toHaveText('task 1');
      await expect(picture(page)).toHaveAttribute('aria-hidden', 'true');
      expect(await picture(page).evaluate((e) => (e as HTMLElement).inert)).toBe(true);
      await expect(picture(page).locator('.picture-title-text')).toHaveText('1 斬');
      await expect(picture(page).locator('.ring-count')).toHaveText('2');
      const painted = await page.screenshot({ animations: 'disabled' });

      code.release();
      await expect(picture(page)).toHaveCount(0);
      // Before the picture the page is blank; after it comes the app's Home, drawn, with nothing between.
      await tookOverWhole(page, painted);
      // The sword fades on from where the picture's was.
      const fade = await page.locator('app-home #text3 .blade').evaluate((e) => e.getAnimations()[0]?.currentTime);
      expect(Number(fade)).toBeGreaterThan(0);
    });
  }

  const empty = [
    {
      name: 'a first visit',
      colorScheme: 'light',
      viewport: { width: 320, height: 640 },
      values: undefined,
      tag: 'ja',
      count: '0 斬',
      hint: 'タスクは右の ＋ ボタンで追加します→',
    },
    {
      name: 'every task slashed, in English',
      colorScheme: 'dark',
      // Sideways.
      viewport: { width: 915, height: 412 },
      values: { lang: 'en', todoList: [], todoArchive: [{ title: 'done', id: 1 }], todoId: 1 },
      tag: 'en',
      count: '1 斬',
      hint: 'Add a task with the + button on the right→',
    },
  ] as const;
  for (const { name, colorScheme, viewport, values, tag, count, hint } of empty) {
    test(`${name} (${colorScheme}, ${viewport.width} px): the empty Home is painted with its hint, as the app then draws it`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(viewport);
      if (values) await openedOnce(page, values);
      await watchFrames(page);
      const code = await holdAppCode(page);
      await (values ? page.reload() : page.goto('/'));
      await code.requested;
      await expect(picture(page).locator('.picture-hint')).toHaveText(hint);
      await expect(picture(page).locator('.picture-title-text')).toHaveText(count);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
      const painted = await page.screenshot({ animations: 'disabled' });

      code.release();
      await expect(picture(page)).toHaveCount(0);
      await tookOverWhole(page, painted);
      await expect(page.locator('app-home .first-hint')).toHaveText(hint);
    });
  }

  test('a tap on it before the app is ready is handed to the app once it is', async ({ page }) => {
    await openedOnce(page, stored);
    const code = await holdAppCode(page);
    await page.reload();
    const add = picture(page).locator('.picture-add');
    const box = (await add.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    code.release();
    await expect(page.getByRole('dialog', { name: '新しいタスク' })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  const dialogs = [
    { control: 'add', at: '.picture-add', component: 'app-todocontent', name: '新しいタスク' },
    { control: 'edit', at: '.picture-card:last-child .picture-edit', component: 'app-todo-edit', name: 'タスクの編集' },
  ];
  for (const { control, at, component, name } of dialogs) {
    test(`a touch on its ${control} button asks for that dialog's code while the app's is still held back`, async ({
      page,
    }) => {
      await openedOnce(page, stored);
      const code = await holdAppCode(page);
      await page.reload();
      await code.requested;
      const box = (await picture(page).locator(at).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Among the scripts asked for, one that holds the dialog itself or imports what does.
      const seen = new Set<string>();
      const leadsTo = async (url: string): Promise<boolean> => {
        if (seen.has(url)) return false;
        seen.add(url);
        const body = await (await page.request.get(url)).text();
        if (new RegExp(`[\`"']${component}[\`"']`).test(body)) return true;
        const imports = [...body.matchAll(/(?:from|import)\s*[`"'](\.\/[^`"']+\.js)[`"']/g)].map(
          (m) => new URL(m[1], url).href,
        );
        for (const next of imports) if (await leadsTo(next)) return true;
        return false;
      };
      const asked = async () => {
        for (const url of code.held) if (await leadsTo(url)) return true;
        return false;
      };
      await expect.poll(asked).toBe(true);
      await expect(picture(page)).toBeVisible();
      code.release();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
    });
  }

  test("a touch on its add button keeps it up until that dialog's code is in, then the dialog opens", async ({
    page,
  }) => {
    await openedOnce(page, stored);
    // The app's code held until the touch; the new-task dialog's own chunk, found by what only it holds, longer.
    const code = await holdAppCode(page);
    let releaseDialog!: () => void;
    const dialogReleased = new Promise<void>((resolve) => (releaseDialog = resolve));
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      if (!(await response.text()).includes('app-todocontent')) return route.fallback();
      await dialogReleased;
      await route.fulfill({ response });
    });
    await page.reload();
    await code.requested;
    const box = (await picture(page).locator('.picture-add').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    code.release();
    // The app's Home drawn beneath it, its toolkit's parts rendered, and two frames on.
    await expect(page.locator('app-home ion-title')).not.toBeEmpty();
    await page.evaluate(async () => {
      const parts = [...document.querySelectorAll('app-home *')] as (Element & {
        componentOnReady?(): Promise<unknown>;
      })[];
      await Promise.all(parts.map((part) => part.componentOnReady?.()));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await expect(picture(page)).toBeVisible();
    releaseDialog();
    await expect(page.getByRole('dialog', { name: '新しいタスク' })).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
  });

  for (const { control, at, component, name } of dialogs) {
    test(`a touch on its ${control} button has that dialog opened under it, which leaves as the dialog comes in`, async ({
      page,
    }) => {
      await openedOnce(page, stored);
      // How many Title fields were in the page while the picture was up, and whether the dialog was there as it left.
      await page.addInitScript((dialog) => {
        const seen = { titles: 0, dialogAsItLeft: false };
        let up = false;
        (window as unknown as { underPicture: typeof seen }).underPicture = seen;
        new MutationObserver(() => {
          if (document.getElementById('home-picture')) {
            up = true;
            seen.titles = Math.max(seen.titles, document.querySelectorAll('ion-input.title').length);
          } else if (up) {
            up = false;
            seen.dialogAsItLeft = !!document.querySelector(`ion-modal ${dialog}`);
          }
        }).observe(document, { childList: true, subtree: true });
      }, component);
      const code = await holdAppCode(page);
      await page.reload();
      await code.requested;
      const box = (await picture(page).locator(at).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      code.release();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await expect(picture(page)).toHaveCount(0);
      // The app's first frame shows the dialog coming in: built once, under the picture.
      expect(await page.evaluate(() => (window as unknown as { underPicture: unknown }).underPicture)).toEqual({
        titles: 1,
        dialogAsItLeft: true,
      });
      // One dialog, its own fields, the Title focused as at any tap.
      await expect(page.locator('ion-input.title')).toHaveCount(1);
      await expect(page.locator(component)).toHaveCount(1);
      await expect(page.locator(`${component} ion-input.title input`)).toBeFocused();
      // The edit dialog holds the featured task.
      await expect(page.locator(`${component} ion-input.title input`)).toHaveValue(
        control === 'edit' ? tasks[0].title : '',
      );
    });
  }

  const layouts = [
    { name: 'a first visit', version: 0 },
    { name: 'the older layout', version: 1 },
  ];
  for (const { name, version } of layouts) {
    test(`${name}: the database is neither created nor upgraded by it`, async ({ page }) => {
      if (version) await olderLayout(page, stored);
      const code = await holdAppCode(page);
      await page.goto('/');
      await code.requested;
      const databases = await page.evaluate(() => indexedDB.databases());
      expect(databases.filter((d) => d.name === DB_NAME).map((d) => d.version)).toEqual(version ? [version] : []);
      await expect(picture(page)).toHaveCount(1);
      if (version) expect(await readStore(page)).toEqual(stored);
      code.release();
      await expect(page.locator('app-home ion-title')).toHaveText(version ? '1 斬' : '0 斬');
      await expect(picture(page)).toHaveCount(0);
    });
  }

  const hostile: { name: string; values: Record<string, unknown>; painted: boolean; rows: string[] }[] = [
    { name: 'a list that is not a list', values: { todoList: '<b>task</b>' }, painted: false, rows: [] },
    {
      name: 'a colour that is not a colour',
      values: { todoList: tasks.slice(0, 2), color: 'url(/x.png)' },
      painted: false,
      rows: ['task 1', 'task 2'],
    },
    // Records the app cannot read are left out, by the picture as by the app.
    { name: 'records of the wrong shape', values: { todoList: [{ title: 1 }, null, 'x'] }, painted: true, rows: [] },
  ];
  for (const { name, values, painted, rows } of hostile) {
    test(`${name}: the picture is what the app shows, or nothing, and the app starts as it would`, async ({ page }) => {
      await openedOnce(page, values);
      const code = await holdAppCode(page);
      await page.reload();
      await code.requested;
      await expect(picture(page)).toHaveCount(painted ? 1 : 0);
      code.release();
      await expect(page.locator('app-home .task')).toHaveText(rows);
      await expect(picture(page)).toHaveCount(0);
    });
  }

  const unreachable: { name: string; faults: Faults }[] = [
    { name: 'no IndexedDB at all', faults: { noIndexedDb: true } },
    { name: 'the database refused', faults: { open: 'always' } },
  ];
  for (const { name, faults } of unreachable) {
    test(`${name}: nothing is painted, never an empty Home over stored tasks`, async ({ page }) => {
      await injectFaults(page);
      await openedOnce(page, stored);
      const code = await holdAppCode(page);
      await reloadWithFaults(page, faults);
      await code.requested;
      await expect(picture(page)).toHaveCount(0);
      code.release();
      // Nor does the app tell of an empty list: it says it cannot store.
      await expect(page.locator('ion-toast .toast-message')).toHaveText(
        'この端末に変更を保存できません。アプリはこのまま使えます',
      );
      await expect(page.locator('app-home .first-hint')).toHaveCount(0);
    });
  }

  test('stored text is painted as text', async ({ page }) => {
    const title = '<img src=/x.png onerror="document.title=1">';
    await openedOnce(page, { todoList: [{ title, content: '<script>x()</script>', id: 1 }] });
    const code = await holdAppCode(page);
    await page.reload();
    await expect(picture(page).locator('.picture-row')).toHaveText(title);
    await expect(picture(page).locator('.picture-card-notes').last()).toHaveText('<script>x()</script>');
    await expect(picture(page).locator('img')).toHaveCount(3);
    code.release();
    await expect(page.locator('app-home .task')).toHaveText(title);
  });
});
