/*
 * Checks the daily record: how slashes on Home fill the goal ring, and what the record screen
 * makes of the stored slashLog and dailyGoal. The first test takes one evening across midnight on
 * a clock it controls; the second starts from an archive without a log and changes the goal by
 * keyboard.
 */
import { Page } from '@playwright/test';

import { choose, expect, openWithStore, stored, test } from './support/app';

const tasks = [
  { title: 'alpha', id: 1 },
  { title: 'bravo', id: 2 },
  { title: 'charlie', id: 3 },
];
const ring = (page: Page) => page.locator('app-home .goal-ring');
const record = (page: Page) => page.locator('app-record');

/** Slashes the featured task and runs the held clock to the end of its cut. */
async function slash(page: Page): Promise<void> {
  await page.locator('app-home #text3 .sword').tap();
  await page.clock.runFor(1600);
}

test.describe('the record', () => {
  test("a day's slashes fill Home's ring, meeting the goal is told, and the record shows them after midnight and a reload", async ({
    page,
  }) => {
    // Months count from zero, so this is January 31 at 23:30 local time, and running the clock for
    // an hour lands in February 1.
    await page.clock.install({ time: new Date(2027, 0, 31, 23, 30) });
    await openWithStore(page, {
      todoList: tasks,
      todoId: 3,
      lang: 'en',
      dailyGoal: 2,
      slashLog: { since: '2027-01-30', before: 0, days: { '2027-01-30': 1 } },
    });
    await expect(ring(page)).toHaveAttribute('aria-label', 'Today 0 of 2 slashed', { timeout: 15_000 });
    await slash(page);
    await expect(ring(page)).toHaveAttribute('aria-label', 'Today 1 of 2 slashed');
    await slash(page);
    await expect(ring(page)).toHaveAttribute('aria-label', 'Today 2 of 2 slashed');
    await expect(page.locator('ion-app > [role=status]')).toHaveText(/Today's goal of 2 reached/);

    await choose(page, 'Record');
    await expect(record(page).locator('.streak')).toHaveText('2 days');
    await expect(record(page).locator('.today')).toHaveText('2 / 2');
    await expect(record(page).locator('.since')).toHaveText('Kept since Jan 30, 2027');

    // Past midnight: today has none yet, and the streak runs to yesterday.
    await page.clock.runFor(60 * 60_000);
    await page.reload();
    await expect(record(page).locator('.today')).toHaveText('0 / 2');
    await expect(record(page).locator('.streak')).toHaveText('2 days');
    await expect(record(page).locator('table').first().locator('tbody tr').last()).toHaveText(/Feb 1\s*0/);
    // Showing February 1 with a zero writes nothing; the log has entries only for days with a
    // slash.
    expect(await stored(page, 'slashLog')).toEqual({
      since: '2027-01-30',
      before: 0,
      days: { '2027-01-30': 1, '2027-01-31': 2 },
    });
  });

  test('an archive from before the record: it starts at zero and says so; the goal is set from the keyboard', async ({
    page,
  }) => {
    await openWithStore(page, { todoArchive: [{ title: 'old', id: 1 }], todoId: 1, lang: 'en' }, '/record');
    await expect(record(page).locator('.since')).toHaveText(
      'The record starts with your next slash: the 1 slashed so far are not counted',
      { timeout: 15_000 },
    );
    await expect(record(page).locator('.goal-value')).toHaveText('3');
    await record(page).locator('.raise').focus();
    // Focus stays on the button between the two presses, so the goal goes from 3 through 4 to 5.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(record(page).locator('.goal-value')).toHaveText('5');
    await expect.poll(() => stored(page, 'dailyGoal')).toBe(5);
  });
});
