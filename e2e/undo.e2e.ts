import { Page } from '@playwright/test';

import { expect, openWithStore, stored, test } from './support/app';

const tasks = [
  { title: 'alpha', id: 1 },
  { title: 'bravo', content: 'notes', id: 2 },
  { title: 'charlie', id: 3 },
];
const old = { title: 'old', id: 9 };

const toast = (page: Page) => page.locator('ion-toast.undo-slash');
const title = (page: Page) => page.locator('app-home #text3 .card-title');

/** Counts the toasts that have come in, and those that have started to go, however briefly they then stay. */
async function countToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: { in: number; leaving: number } };
    w.toasts = { in: 0, leaving: 0 };
    document.addEventListener('ionToastDidPresent', () => w.toasts.in++);
    document.addEventListener('ionToastWillDismiss', () => w.toasts.leaving++);
  });
}
const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toasts: { in: number; leaving: number } }).toasts);
const leaving = async (page: Page) => (await toasts(page)).leaving;

/** Runs the held clock on by `ms`, then a few frames, so what the timers started is drawn. */
async function runAndDraw(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  for (let i = 0; i < 5; i++) await page.clock.runFor(16);
}

/** Slashes the featured task and runs the clock to the end of its cut, until its toast has come in. */
async function slashAndCut(page: Page): Promise<void> {
  const before = (await toasts(page)).in;
  await page.locator('app-home #text3 .sword').tap();
  await runAndDraw(page, 1500);
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return (await toasts(page)).in;
    })
    .toBe(before + 1);
}

/** Waits, running the held clock a frame at a time, until the toast has gone. */
async function toastGone(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return toast(page).count();
    })
    .toBe(0);
}

test.describe('undoing a slash', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await countToasts(page);
  });

  test('Undo puts the task back where it stood, featured, the counter one lower; kept after a reload', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: tasks, todoArchive: [old], todoId: 9, lang: 'en' });
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await page.locator('app-home .task', { hasText: 'bravo' }).tap();
    await expect(title(page)).toHaveText('bravo');
    await page.clock.pauseAt(Date.now() + 10_000);
    await slashAndCut(page);
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
    await expect(toast(page).locator('.toast-message')).toHaveText('Slashed');
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([old, tasks[1]]);

    await toast(page).getByRole('button', { name: 'Undo' }).tap();
    await runAndDraw(page, 0);
    await expect(page.locator('app-home .task')).toHaveText(['alpha', 'bravo', 'charlie']);
    await expect(title(page)).toHaveText('bravo');
    await expect(page.locator('app-home #text3 .card-notes')).toHaveText('notes');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect(page.locator('ion-app > [role="status"][aria-live="polite"]')).toHaveText('Undone: bravo. 1 slashed');
    await toastGone(page);
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([old]);
    expect(await stored(page, 'todoList')).toEqual(tasks);
    expect(await stored(page, 'todoId')).toBe(9);

    await page.clock.resume();
    await page.reload();
    await expect(page.locator('app-home .task')).toHaveText(['alpha', 'bravo', 'charlie']);
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
  });

  test('the toast goes after 5 s; a second slash replaces it, and Undo takes back the latest', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(title(page)).toHaveText('alpha');
    await page.clock.pauseAt(Date.now() + 10_000);
    await slashAndCut(page);
    await expect(toast(page).locator('.toast-message')).toHaveText('斬りました');
    await runAndDraw(page, 4800);
    expect(await leaving(page)).toBe(0);
    await page.clock.runFor(200);
    await toastGone(page);

    await slashAndCut(page);
    await expect(toast(page)).toHaveCount(1);
    await slashAndCut(page);
    await expect(toast(page)).toHaveCount(1);
    await expect(page.locator('app-home ion-title')).toHaveText('3 斬');
    await toast(page).getByRole('button', { name: '元に戻す' }).tap();
    await runAndDraw(page, 0);
    await expect(page.locator('app-home .task')).toHaveText(['charlie']);
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
    await expect.poll(() => stored(page, 'todoList')).toEqual([tasks[2]]);
    expect(await stored(page, 'todoArchive')).toEqual([tasks[0], tasks[1]]);
  });

  test('by keyboard: Tab reaches Undo while the toast is shown, Ctrl+Z takes the latest slash back; the slash is told once', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: tasks, lang: 'en' });
    await expect(title(page)).toHaveText('alpha');
    await page.clock.pauseAt(Date.now() + 10_000);
    await slashAndCut(page);
    // Live regions, the toast's own among them (its shadow root is searched too), that speak of it.
    const telling = await page
      .locator('[role="status"], [aria-live]')
      .filter({ hasText: 'Slashed' })
      .evaluateAll((regions) => regions.filter((el) => el.getAttribute('aria-live') !== 'off').length);
    expect(telling).toBe(1);

    const undo = toast(page).getByRole('button', { name: 'Undo' });
    let presses = 0;
    while (!(await undo.evaluate((el) => el.matches(':focus'))) && presses++ < 30) await page.keyboard.press('Tab');
    expect(presses).toBeLessThan(30);
    await page.keyboard.press('Enter');
    await runAndDraw(page, 0);
    await expect(page.locator('app-home .task')).toHaveText(['alpha', 'bravo', 'charlie']);
    await toastGone(page);

    // Two slashes: the keys take back the latest, and do nothing once its toast has gone.
    await slashAndCut(page);
    await slashAndCut(page);
    await page.locator('app-home ion-title').click();
    await page.keyboard.press('ControlOrMeta+z');
    await runAndDraw(page, 0);
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
    await toastGone(page);
    await page.keyboard.press('ControlOrMeta+z');
    await runAndDraw(page, 0);
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([tasks[0]]);
  });

  test('Ctrl+Z during a cut takes that slash back once the cut is over, a first slash and a second alike', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: tasks, lang: 'en' });
    await expect(title(page)).toHaveText('alpha');
    await page.clock.pauseAt(Date.now() + 10_000);
    const sword = page.locator('app-home #text3 .sword');
    await sword.tap();
    await runAndDraw(page, 500);
    await page.keyboard.press('ControlOrMeta+z');
    // The cut plays to its end; then the task stands again, featured, and no toast offers what is done.
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
    await runAndDraw(page, 1000);
    await expect(page.locator('app-home .task')).toHaveText(['alpha', 'bravo', 'charlie']);
    await expect(title(page)).toHaveText('alpha');
    await expect.poll(() => stored(page, 'todoList')).toEqual(tasks);
    expect(await stored(page, 'todoArchive')).toBeUndefined();

    // A second slash's cut, the first one's toast gone with it: the keys take back the second.
    await slashAndCut(page);
    await sword.tap();
    await runAndDraw(page, 500);
    await page.keyboard.press('ControlOrMeta+z');
    await runAndDraw(page, 1000);
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
    await expect(title(page)).toHaveText('bravo');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect.poll(() => stored(page, 'todoList')).toEqual([tasks[1], tasks[2]]);
    expect(await stored(page, 'todoArchive')).toEqual([tasks[0]]);
    for (let i = 0; i < 5; i++) await page.clock.runFor(16);
    expect((await toasts(page)).in).toBe(1);
  });

  test('the toast stays while the focus is on it, and goes 5 s after the focus has left', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(title(page)).toHaveText('alpha');
    await page.clock.pauseAt(Date.now() + 10_000);
    await slashAndCut(page);
    const undo = toast(page).getByRole('button', { name: '元に戻す' });
    await undo.focus();
    await runAndDraw(page, 8000);
    expect(await leaving(page)).toBe(0);
    await undo.blur();
    await runAndDraw(page, 4800);
    expect(await leaving(page)).toBe(0);
    await page.clock.runFor(200);
    await toastGone(page);
  });
});
