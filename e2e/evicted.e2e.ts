import { Page } from '@playwright/test';

import { choose, countWorkersUp, expect, openWithStore, readStore, test, workerUp } from './support/app';

const task = (id: number, title = `task ${id}`) => ({ title, id });
const rows = (page: Page) => page.locator('app-home .task');

/** Deletes the site's databases as the browser does when the user clears the site's data or it evicts them. */
async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb' });
}

test.describe('the stored data deleted while the app runs', () => {
  test('is told once, keeps what is shown and saves it again; new tasks reuse no identifier', async ({ page }) => {
    await openWithStore(page, { todoList: [task(1), task(2), task(3)], todoId: 3, lang: 'en' });
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3']);
    await clearSiteData(page);
    await expect(page.locator('ion-toast.data-lost')).toHaveCount(1);
    await expect(page.locator('ion-toast.data-lost')).toContainText(
      "The app's data on this device were deleted. What the app was showing has been saved again",
    );
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3']);
    await page.locator('app-home .add').click();
    await page.locator('app-todocontent ion-input.title input').fill('new');
    await page.locator('app-todocontent .confirm').click();
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'new']);
    await expect
      .poll(async () => (await readStore(page))['todoList'])
      .toEqual([task(1), task(2), task(3), task(4, 'new')]);
    await page.reload();
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'new']);
    await expect(page.locator('ion-toast.data-lost')).toHaveCount(0);
  });

  test('deleted while the worker that stores slashes holds the database: the next slash is stored on what was saved again', async ({
    context,
    page,
  }) => {
    await countWorkersUp(context);
    await openWithStore(page, { todoList: [task(1), task(2), task(3)], todoId: 3, lang: 'en' });
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3']);
    await workerUp(page);
    await clearSiteData(page);
    await expect(page.locator('ion-toast.data-lost')).toHaveCount(1);
    await page.locator('app-home #text3 .sword').click();
    await expect
      .poll(async () => {
        const values = await readStore(page);
        return [values['todoList'], values['todoArchive']];
      })
      .toEqual([[task(2), task(3)], [task(1)]]);
    await page.reload();
    await expect(rows(page)).toHaveText(['task 2', 'task 3']);
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
  });

  for (const persisted of [false, true]) {
    test(`the settings screen says whether the browser keeps the data (persisted: ${persisted})`, async ({ page }) => {
      await page.addInitScript((persisted) => {
        navigator.storage.persisted = async () => persisted;
      }, persisted);
      await openWithStore(page, { lang: 'en' });
      await choose(page, 'Setting');
      await expect(page.locator('app-setting .storage-row')).toHaveText(
        persisted
          ? 'Storage: persistent (the browser keeps the data when space runs short)'
          : 'Storage: not persistent (the browser may delete the data when space runs short)',
      );
    });
  }
});
