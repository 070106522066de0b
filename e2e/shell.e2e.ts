import { Page } from '@playwright/test';

import { choose, expect, openMenu, openWithStore, stored, test } from './support/app';

const screens = [
  { title: 'Home', url: '/home', icon: 'home', tag: 'app-home' },
  { title: 'Archive', url: '/list', icon: 'list', tag: 'app-list' },
  { title: 'Setting', url: '/setting', icon: 'settings', tag: 'app-setting' },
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

  test('the menu shows its three entries with their icons', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    const rows = page.locator('ion-menu ion-item');
    await expect(rows).toHaveText(screens.map((s) => s.title));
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

  test('the display settings fix the scale and turn off telephone links', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    for (const part of ['width=device-width', 'initial-scale=1.0', 'user-scalable=no', 'viewport-fit=cover']) {
      expect(viewport).toContain(part);
    }
    await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
  });

  test('the other screens and the task dialogs are fetched after the first card is painted, before they are wanted', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    // The time of the first frame that shows the card (a page is drawn invisible until it has entered).
    await page.addInitScript(() => {
      const check = (t: number) => {
        const card = document.querySelector('app-home #text3');
        if (card?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          (window as { cardAt?: number }).cardAt = t;
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await openWithStore(page, { todoList: [{ title: 'walk', id: 1 }] });
    await expect(page.locator('app-home #text3')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
    );
    const cardAt = await page.evaluate(() => (window as { cardAt?: number }).cardAt ?? Infinity);
    const holding = async (tag: string) => {
      const urls = [];
      for (const { url } of fetched.filter((f) => f.url.endsWith('.js'))) {
        if ((await (await page.request.get(url)).text()).includes(tag)) urls.push(url);
      }
      return urls;
    };
    for (const tag of ['app-list', 'app-setting', 'app-todocontent', 'app-todo-edit']) {
      const urls = await holding(tag);
      expect(urls, tag).not.toEqual([]);
      for (const url of urls) expect(fetched.find((f) => f.url === url)!.at, tag).toBeGreaterThan(cardAt);
    }

    const before = scripts.length;
    await choose(page, 'Archive');
    await choose(page, 'Setting');
    await expect(page.locator('app-setting')).toBeVisible();
    expect(scripts.length).toBe(before);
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
