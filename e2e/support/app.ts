import { BrowserContext, expect, Page, test as base } from '@playwright/test';

/** Where the browser build keeps its data (see docs/data.md): values by key, and the archive one record per task. */
export const DB_NAME = 'vandrel-task';
export const DB_STORE = 'keyvalue';
export const ARCHIVE_STORE = 'archive';

/**
 * The test fixture: every page collects console errors and uncaught exceptions,
 * and a test fails if any appeared. With E2E_THROTTLE=n the page's processor runs
 * n times slower, as on a busy machine or a cheap phone.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const rate = Number(process.env['E2E_THROTTLE'] ?? 1);
      if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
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
 * any of the app's code runs, in the app's first layout (every value under its key,
 * the archive one list), so the app moves a stored archive into its records as it
 * starts, as it does on a device that had the older build.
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

/** Reads a stored value from the page's database; `todoArchive` is the archive's records, oldest first. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return (await readStore(page))[key];
}

/**
 * Every stored value, read past any injected fault, as the app's keys: the archive's
 * records, oldest first, under `todoArchive` (absent when there are none).
 */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ dbName, storeName, archiveName }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const w = window as unknown as { faults?: unknown; realIndexedDb?: IDBFactory };
        const saved = w.faults;
        w.faults = {};
        const request = (w.realIndexedDb ?? indexedDB).open(dbName);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => {
          const db = request.result;
          const names = [storeName, ...(db.objectStoreNames.contains(archiveName) ? [archiveName] : [])];
          const tx = db.transaction(names);
          const keys = tx.objectStore(storeName).getAllKeys();
          const values = tx.objectStore(storeName).getAll();
          const archive = names.length > 1 ? tx.objectStore(archiveName).getAll() : undefined;
          tx.oncomplete = () => {
            w.faults = saved;
            db.close();
            const result = Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]]));
            if (archive?.result.length) result['todoArchive'] = archive.result;
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
        request.onerror = () => reject(request.error);
      }),
    { dbName: DB_NAME, storeName: DB_STORE, archiveName: ARCHIVE_STORE },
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
  // While one screen replaces another both are shown, each with its menu button: the tap waits until the one left has gone.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(shown).toHaveCount(1);
  await shown.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const SCREENS = { Home: 'app-home', Archive: 'app-list', Setting: 'app-setting', Record: 'app-record' } as const;
/** The record's entry follows the app's language. */
const ENTRIES = { Home: 'Home', Archive: 'Archive', Setting: 'Setting', Record: /^(Record|記録)$/ } as const;

/**
 * Navigates through the side menu, as a user would, and waits until the chosen screen is the
 * one shown. A tap that lands while the menu or a screen is still moving can go unheard, on a
 * busy machine; the user then taps again.
 */
export async function choose(page: Page, title: keyof typeof SCREENS): Promise<void> {
  const shown = page.locator(
    `ion-router-outlet > ${SCREENS[title]}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`,
  );
  await expect(async () => {
    if (!(await page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))))
      await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: ENTRIES[title] }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 2000 });
    await expect(shown).toHaveCount(1, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** Whether Ionic has the side menu open (it stays open until its closing animation ends). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

/** Text at `scale` times its size, as a phone's text size setting makes it, on every load. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((scale) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${16 * scale}px !important; }`;
      document.head.append(style);
    });
  }, scale);
}

/** Counts, in every tab, the workers that have said they are up (a worker that stores steps says so once its database is open). */
export async function countWorkersUp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { workersUp: number };
    counted.workersUp = 0;
    const Plain = window.Worker;
    window.Worker = class extends Plain {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', ({ data }) => data === 'ready' && (counted.workersUp += 1));
      }
    };
  });
}

export const workerUp = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { workersUp: number }).workersUp)).toBe(1);
