/*
 * Follows one daily reminder through a full round: set in the add dialog, shown, its task slashed,
 * then shown again a day later for the follow-up task. Fake notifications record what would be
 * shown, and the page's clock is moved by hand to each due time. Identifiers tell the rounds
 * apart: task 2 goes to the archive and its successor is task 3.
 */
import { Page } from '@playwright/test';

import { expect, openWithStore, stored, test } from './support/app';
import { fakeNotifications, Shown } from './support/notifications';
import { addDialog, pickMinute, rows } from './support/tasks';

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as Shown).shownNotifications.map(({ title, tag }) => ({ title, tag })));

test('a daily reminder: slashed, its task comes back at the end under a new identifier, reminded the next day', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2030, 4, 1, 10, 0) });
  await fakeNotifications(page);
  await openWithStore(page, { todoList: [{ title: 'Read', id: 1 }], todoId: 1, lang: 'en' });
  await expect(rows(page)).toHaveText(['Read']);

  await page.locator('app-home .add').click();
  const dialog = addDialog(page);
  await dialog.locator('ion-input.title input').fill('Water the plants');
  // The choice comes with a time.
  await expect(dialog.locator('select.repeat')).toHaveCount(0);
  // The wheels open on the next full hour.
  expect(await pickMinute(page, dialog, '30')).toBe('2030-05-01 11:30');
  await dialog.getByLabel('Repeat').selectOption({ label: 'Every day' });
  await dialog.locator('.confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 2, remindTime: '2030-05-01 11:30', repeat: 'daily' }]);

  // From about 10:00 this leads to 11:31, just past the reminder at 11:30.
  await page.clock.fastForward('01:31:00');
  await expect.poll(() => shown(page)).toEqual([{ title: 'Water the plants', tag: '2' }]);

  await page.locator('app-home .task', { hasText: 'Water the plants' }).click();
  await page.locator('app-home #text3 .sword').tap();
  await expect(rows(page)).toHaveText(['Read', 'Water the plants']);
  await expect
    .poll(() => stored(page, 'todoList'))
    .toEqual([
      { title: 'Read', id: 1 },
      { title: 'Water the plants', id: 3 },
    ]);
  expect(await stored(page, 'todoArchive')).toEqual([{ title: 'Water the plants', id: 2 }]);
  // The slashed task's reminder stays in the store; the new one is added behind it, one day later.
  expect(await stored(page, 'remind')).toEqual([
    { id: 2, remindTime: '2030-05-01 11:30', repeat: 'daily' },
    { id: 3, remindTime: '2030-05-02 11:30', repeat: 'daily' },
  ]);

  // Due the next day at the same minute.
  await page.clock.fastForward('23:58:00');
  expect(await shown(page)).toHaveLength(1);
  // The step before ended near 11:29 on May 2, too early for a second notification. Two more
  // minutes pass 11:30, so the pair of steps pins down the minute.
  await page.clock.fastForward('02:00');
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'Water the plants', tag: '2' },
      { title: 'Water the plants', tag: '3' },
    ]);
});
