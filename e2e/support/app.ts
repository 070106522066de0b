import { expect, Page, test as base } from '@playwright/test';

/** Where the browser build keeps its data (see the README). */
export const DB_NAME = 'vandrel-task';
export const DB_STORE = 'keyvalue';

/**
 * The test fixture: every page collects console errors and uncaught exceptions,
 * and a test fails if any appeared.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Opens the app with these values already stored. The database is written before
 * any of the app's code runs, exactly as the app itself would have left it.
 */
export async function openWithStore(page: Page, values: Record<string, unknown>, path = '/'): Promise<void> {
  await page.addInitScript(
    ({ values, dbName, storeName }) => {
      // Seed once per test, not on every reload.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const tx = request.result.transaction(storeName, 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore(storeName).put(value, key);
        tx.oncomplete = () => request.result.close();
      };
    },
    { values, dbName: DB_NAME, storeName: DB_STORE },
  );
  await page.goto(path);
}

/** Reads a stored value from the page's database. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ key, dbName, storeName }) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        request.onsuccess = () => {
          const get = request.result.transaction(storeName).objectStore(storeName).get(key);
          get.onsuccess = () => {
            resolve(get.result);
            request.result.close();
          };
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      }),
    { key, dbName: DB_NAME, storeName: DB_STORE },
  );
}

/** The development build's stand-in for an interstitial ad, with its close control. */
export const INTERSTITIAL = '.ad-placeholder-interstitial';

/** Counts every interstitial drawn since the page opened, however briefly it stayed. */
export async function countInterstitials(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { interstitials: number };
    w.interstitials = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element && node.matches(selector)) w.interstitials++;
    }).observe(document, { childList: true, subtree: true });
  }, INTERSTITIAL);
}

/** How many interstitials `countInterstitials` has seen drawn. */
export const interstitials = (page: Page) =>
  page.evaluate(() => (window as unknown as { interstitials: number }).interstitials);

const dismissingAds = new WeakSet<Page>();

/**
 * Opens the side menu from the shown screen's menu button. In the development build
 * the same tap on Home shows an interstitial over the menu; from then on the page
 * closes any that appears before its next action or check, as a user would.
 */
export async function openMenu(page: Page): Promise<void> {
  if (!dismissingAds.has(page)) {
    dismissingAds.add(page);
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (overlay) => overlay.locator('button').click());
  }
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Navigates through the side menu, as a user would. */
export async function choose(page: Page, title: 'Home' | 'Archive' | 'Setting'): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}
