import { Page } from '@playwright/test';

import {
  countWorkersUp,
  DB_NAME,
  DB_STORE,
  expect,
  openWithStore,
  readStore,
  scaleText,
  test,
  workerUp,
} from './support/app';

const task = (id: number, title = `task ${id}`) => ({ title, id });
const rows = (page: Page) => page.locator('app-home .task');
const notice = (page: Page) => page.locator('app-store-hold .store-hold');

/**
 * Opens the database at `version` in this page, as a copy of another version of the app would,
 * with these values stored, and keeps it open; it never lets go when asked to (`versionchange`).
 */
function holdDatabase(page: Page, version: number, values: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(
    ({ dbName, storeName, version, values }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(dbName, version);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
          for (const [key, value] of Object.entries(values))
            request.transaction!.objectStore(storeName).put(value, key);
        };
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    { dbName: DB_NAME, storeName: DB_STORE, version, values },
  );
}

/** A page of the app's site that runs none of the app. */
async function bystander(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto('/assets/sword.svg');
  return other;
}

test.describe('another version of the app beside this one', () => {
  test('an older copy holding the database: the app says why it waits, takes no change, then upgrades', async ({
    page,
  }) => {
    const older = await bystander(page);
    await holdDatabase(older, 1, { todoList: [task(1, 'kept')], todoId: 1, lang: 'en' });
    await page.goto('/');
    await expect(notice(page)).toHaveText("Close the app's other tabs to finish updating");
    await expect(page.locator('ion-app')).toHaveAttribute('inert');
    // A tap on the add button reaches nothing: no dialog opens, no task is kept only in memory.
    const add = await page.locator('app-home .add').boundingBox();
    await page.mouse.click(add!.x + add!.width / 2, add!.y + add!.height / 2);
    await expect(page.locator('app-todocontent')).toHaveCount(0);
    // A second copy opened meanwhile, whose look at the database waits behind the upgrade, says the same.
    const second = await page.context().newPage();
    await second.goto('/list');
    await expect(notice(second)).toHaveText("Close the app's other tabs to finish updating");
    await older.close();
    await expect(rows(page)).toHaveText(['kept']);
    for (const copy of [page, second]) {
      await expect(notice(copy)).toHaveCount(0);
      await expect(copy.locator('ion-app')).not.toHaveAttribute('inert');
    }
    await expect(second.locator('app-list ion-title')).toHaveText('Archive');
  });

  for (const { scheme, fontScale, background, color, fontSize } of [
    { scheme: 'light', fontScale: 1, background: 'rgba(255, 255, 255, 0.92)', color: 'rgb(0, 0, 0)', fontSize: '18px' },
    {
      scheme: 'dark',
      fontScale: 2,
      background: 'rgba(18, 18, 18, 0.92)',
      color: 'rgb(255, 255, 255)',
      fontSize: '36px',
    },
  ] as const) {
    test(`the notice takes the screen's colours (${scheme}) and the text size (${fontScale * 100} %)`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await scaleText(page, fontScale);
      await holdDatabase(await bystander(page), 1, { lang: 'en' });
      await page.goto('/');
      await expect(notice(page)).toHaveText("Close the app's other tabs to finish updating");
      await expect(notice(page)).toHaveCSS('background-color', background);
      await expect(notice(page)).toHaveCSS('color', color);
      await expect(notice(page)).toHaveCSS('font-size', fontSize);
    });
  }

  test('a newer version upgrading the database: this copy lets go at once and asks to be reloaded', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [task(1)], todoId: 1 });
    await expect(rows(page)).toHaveText(['task 1']);
    // Not kept waiting: the newer copy's upgrade goes through while this page is open.
    await holdDatabase(await bystander(page), 3);
    await expect(notice(page)).toContainText(
      'この端末には新しいバージョンのアプリのデータがあります。再読み込みして使ってください',
    );
    await expect(notice(page).locator('ion-button')).toHaveText('再読み込み');
    await expect(page.locator('ion-app')).toHaveAttribute('inert');
  });

  test('a newer version upgrading the database while the worker that stores slashes holds it too: both let go at once', async ({
    context,
    page,
  }) => {
    await countWorkersUp(context);
    await openWithStore(page, { todoList: [task(1)], todoId: 1 });
    await expect(rows(page)).toHaveText(['task 1']);
    await workerUp(page);
    // The upgrade waits for every connection: it goes through only if the worker's closes too.
    await holdDatabase(await bystander(page), 3);
    await expect(notice(page)).toContainText(
      'この端末には新しいバージョンのアプリのデータがあります。再読み込みして使ってください',
    );
  });

  test('data of a newer version at start: no empty list, no toast, and the data left as they are', async ({ page }) => {
    const newer = await bystander(page);
    await holdDatabase(newer, 3, { todoList: [task(1)], todoId: 1, lang: 'en' });
    await newer.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await page.clock.install();
    await page.goto('/');
    await expect(notice(page)).toContainText('This device has data from a newer version of the app: reload to use it');
    // The store keeps trying to open; the toast that saving fails is not what happened.
    await page.clock.runFor(30_000);
    await expect(page.locator('ion-toast.save-trouble')).toHaveCount(0);
    expect(await readStore(newer)).toEqual({ todoList: [task(1)], todoId: 1, lang: 'en' });
  });
});
