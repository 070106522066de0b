import { Page } from '@playwright/test';

import { choose, expect, openMenu, openWithStore, stored, test } from './support/app';

const screens = [
  { title: 'Home', url: '/home', icon: 'home', tag: 'app-home' },
  { title: 'Archive', url: '/list', icon: 'list', tag: 'app-list' },
  { title: 'Setting', url: '/setting', icon: 'settings', tag: 'app-setting' },
  { title: 'Record', url: '/record', icon: 'stats-chart', tag: 'app-record' },
] as const;

/** Tags the shown screen's element, to tell later whether it is still the same object. */
async function tagScreen(page: Page, tag: string, mark: string): Promise<void> {
  await page.locator(tag).evaluate((el, mark) => ((el as HTMLElement).dataset['probe'] = mark), mark);
}

test.describe('shell', () => {
  test('a cold start lands on Home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the menu shows its entries with their icons', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    const rows = page.locator('ion-menu ion-item');
    // The record's entry follows the language, Japanese here.
    await expect(rows).toHaveText(screens.map((s) => (s.tag === 'app-record' ? '記録' : s.title)));
    for (const [i, s] of screens.entries()) {
      await expect(rows.nth(i).locator('ion-icon')).toHaveAttribute('name', s.icon);
      await expect(rows.nth(i).locator('ion-icon')).toHaveAttribute('slot', 'start');
    }
  });

  test('each entry navigates, closes the menu and builds a fresh screen', async ({ page }) => {
    await page.goto('/');
    await tagScreen(page, 'app-home', 'first');
    for (const s of [...screens.slice(1), screens[0]]) {
      await choose(page, s.title);
      await expect(page).toHaveURL(new RegExp(`${s.url}$`));
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // Root navigation: the stack holds only the chosen screen.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(page.locator(s.tag)).toBeVisible();
    }
    await expect(page.locator('app-home')).not.toHaveAttribute('data-probe', 'first');
  });

  test('choosing the shown screen keeps the shown object', async ({ page }) => {
    await page.goto('/list');
    await tagScreen(page, 'app-list', 'shown');
    await choose(page, 'Archive');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-list')).toHaveAttribute('data-probe', 'shown');
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('a reload always opens Home', async ({ page }) => {
    await openWithStore(page, {});
    await choose(page, 'Setting');
    await expect(page).toHaveURL(/\/setting$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the display settings let the user zoom and turn off telephone links', async ({ page }) => {
    await page.goto('/');
    const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? '';
    for (const part of ['width=device-width', 'initial-scale=1.0', 'viewport-fit=cover']) {
      expect(viewport).toContain(part);
    }
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
  });

  test('the other screens and the task dialogs are fetched after the first card is painted, before they are wanted', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    // The time of the first frame that shows the card (a page is drawn invisible until it has entered).
    // Seen in a frame's callbacks, the card may have been drawn in the frame before, by the app's
    // own callbacks after this one: that frame's start is taken.
    await page.addInitScript(() => {
      let previous = 0;
      const check = (t: number) => {
        const card = document.querySelector('app-home #text3');
        if (card?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          (window as { cardAt?: number }).cardAt = previous;
        } else {
          previous = t;
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    await openWithStore(page, { todoList: [{ title: 'walk', id: 1 }] });
    await expect(page.locator('app-home #text3')).toBeVisible();

    const tags = ['app-list', 'app-setting', 'app-todocontent', 'app-todo-edit'];
    const texts = new Map<string, Promise<string>>();
    /** The scripts fetched so far that hold each tag, with the times their fetches started. */
    const holding = async () => {
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
      );
      const found = new Map<string, { url: string; at: number }[]>(tags.map((tag) => [tag, []]));
      for (const script of fetched.filter((f) => f.url.endsWith('.js'))) {
        if (!texts.has(script.url))
          texts.set(
            script.url,
            page.request.get(script.url).then((r) => r.text()),
          );
        const text = await texts.get(script.url)!;
        for (const tag of tags) if (text.includes(tag)) found.get(tag)!.push(script);
      }
      return found;
    };
    // The preloads start once the card is painted, however long after the last fetch that is; on a
    // busy machine the page's first idle moment, and the fetches after it, take longer than the usual wait.
    await expect
      .poll(async () => [...(await holding())].filter(([, s]) => s.length === 0).map(([t]) => t), { timeout: 15_000 })
      .toEqual([]);
    const found = await holding();
    const cardAt = await page.evaluate(() => (window as { cardAt?: number }).cardAt ?? Infinity);
    for (const [tag, inTag] of found) for (const { at } of inTag) expect(at, tag).toBeGreaterThan(cardAt);
    // Until the scripts they import have arrived too: a module imported again is not fetched again.
    const urls = [...found.values()].flat().map((s) => s.url);
    await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), urls);

    const before = scripts.length;
    await choose(page, 'Archive');
    await choose(page, 'Setting');
    await expect(page.locator('app-setting')).toBeVisible();
    expect(scripts.length).toBe(before);
  });
});

test.describe('code lost on its way', () => {
  // The page's own requests, not a worker's, so the test can cut one.
  test.use({ serviceWorkers: 'block' });

  /** Cuts the first fetch of the chunk holding `marker`; resolves the count of cuts made. */
  async function cutOnce(page: Page, marker: string): Promise<() => number> {
    let cut = 0;
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes(marker) && cut++ === 0) return route.abort();
      await route.fulfill({ response });
    });
    return () => cut;
  }

  test('a menu whose rows could not be fetched has them at the next opening', async ({ page, consoleErrors }) => {
    const cuts = await cutOnce(page, 'app-menu-rows');
    await openWithStore(page, { todoList: [{ title: 'Buy rice', id: 1 }] });
    await expect.poll(cuts).toBe(1);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-row')).toHaveText(['Home', 'Archive', 'Setting', '記録']);
    // The cut request is the page's only complaint.
    expect(consoleErrors.splice(0)).toEqual(['Failed to load resource: net::ERR_FAILED']);
  });

  test('the new-task dialog whose code could not be fetched ahead opens at the tap', async ({
    page,
    consoleErrors,
  }) => {
    const cuts = await cutOnce(page, '[[`app-todocontent`]]');
    await openWithStore(page, { todoList: [{ title: 'Buy rice', id: 1 }] });
    await expect.poll(cuts).toBe(1);
    await page.locator('app-home .add').click();
    await expect(page.locator('app-todocontent .title')).toBeVisible();
    // The cut request is the page's only complaint: the fetch ahead of the tap fails quietly.
    expect(consoleErrors.splice(0)).toEqual(['Failed to load resource: net::ERR_FAILED']);
  });

  test('a screen whose code could not be fetched ahead opens when chosen', async ({ page, consoleErrors }) => {
    const cuts = await cutOnce(page, '[[`app-list`]]');
    await openWithStore(page, { todoList: [{ title: 'Buy rice', id: 1 }], todoArchive: [{ title: 'Old', id: 2 }] });
    await expect.poll(cuts).toBe(1);
    await choose(page, 'Archive');
    await expect(page.locator('app-list')).toContainText('title:Old');
    expect(consoleErrors.splice(0)).toContain('Failed to load resource: net::ERR_FAILED');
  });
});

test.describe('shell on a wide screen', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('the menu stays beside the content', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Archive' })).toBeVisible();
  });
});

test.describe('stored data of the wrong shape', () => {
  const bad = {
    todoList: 'a text where a list belongs',
    todoId: null,
    remind: { id: 1 },
    todoArchive: [{ title: 'no id' }, null, { title: 'kept', id: 4 }],
    color: 42,
    lang: ['en'],
  };

  test('every screen opens with the defaults and the stored values stay as they were', async ({ page }) => {
    await openWithStore(page, bad);
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect(page.locator('app-home .cards')).toHaveCount(0);
    await choose(page, 'Archive');
    await expect(page.locator('app-list ion-title')).toHaveText('履歴');
    await expect(page.locator('app-list')).toContainText('title:kept');
    await choose(page, 'Setting');
    await expect(page.locator('app-setting ion-title')).toHaveText('設定');
    await choose(page, 'Home');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    // The archive's one readable entry has moved into its records; the rest stays as it was.
    const moved = { ...bad, todoArchive: [{ title: 'kept', id: 4 }] };
    for (const [key, value] of Object.entries(moved)) expect(await stored(page, key)).toEqual(value);
  });
});
