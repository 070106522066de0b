/*
 * Checks the ways a task reaches Home from outside the app. The first test reads the addresses and
 * parameter names declared in the manifest; the other two open addresses of that form and follow
 * the new-task dialog to cancel or confirm. They write those addresses by hand, so a change to the
 * manifest has to be made in them too.
 */
import { expect, openWithStore, stored, test } from './support/app';
import { addDialog, rows } from './support/tasks';

test.describe('a task from anywhere', () => {
  test("the manifest's shortcut and share target lead to Home's new-task dialog", async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    // One shortcut exactly, though it may have further keys; the share target below must match in
    // full.
    expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'New task', url: '/home?new' })]);
    expect(manifest.share_target).toEqual({
      action: '/home',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
  });

  test('the shortcut opens an empty new-task dialog on Home; a reload does not open it again', async ({ page }) => {
    await openWithStore(page, { todoList: [{ title: 'Read', id: 1 }], todoId: 1 }, '/home?new');
    const dialog = addDialog(page);
    // The first load of a busy machine's page can take a while.
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.locator('ion-input.title input')).toHaveValue('');
    // The query is gone from the address once the dialog is open, which is why the reload below
    // loads plain /home.
    await expect(page).toHaveURL(/\/home$/);
    await dialog.locator('.cancel').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    // The row is awaited first: the dialog count would be zero before the app had started.
    await expect(rows(page)).toHaveText(['Read']);
    await expect(dialog).toHaveCount(0);
  });

  test('shared text opens the dialog with its first line as the title and the rest as notes, to confirm', async ({
    page,
  }) => {
    // Encoding turns each line break into %0A, so the three lines survive the query string.
    const text = encodeURIComponent('Call Kim\nabout Friday\nbring the figures');
    await openWithStore(page, {}, `/home?title=&text=${text}&url=`);
    const dialog = addDialog(page);
    await expect(dialog.locator('ion-input.title input')).toHaveValue('Call Kim', { timeout: 15_000 });
    await expect(dialog.locator('ion-textarea.notes textarea')).toHaveValue('about Friday\nbring the figures');
    await dialog.locator('.confirm').click();
    await expect(rows(page)).toHaveText(['Call Kim']);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([{ title: 'Call Kim', content: 'about Friday\nbring the figures', id: 1 }]);
  });
});
