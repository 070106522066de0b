import { Locator, Page } from '@playwright/test';

import { expect, openWithStore, stored, test } from './support/app';
import { injectFaults, reloadWithFaults } from './support/faults';
import { fakeNotifications, Shown } from './support/notifications';

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as Shown).shownNotifications.map(({ title, tag }) => ({ title, tag })));
const permissionAsked = (page: Page) => page.evaluate(() => (window as unknown as Shown).permissionAsked);
/** A tap on a shown notification, raised where the browser would raise it. */
const tapNotification = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as Shown).shownNotifications[i].dispatchEvent(new Event('click')), index);

const addDialog = (page: Page) => page.locator('app-todocontent');
const editDialog = (page: Page) => page.locator('app-todo-edit');
const rows = (page: Page) => page.locator('app-home .task');
const topCard = (page: Page) => page.locator('app-home #text3');
const titleField = (dialog: Locator) => dialog.locator('ion-input.title input');
const notesField = (dialog: Locator) => dialog.locator('ion-textarea.notes textarea');
const remindRow = (dialog: Locator) => dialog.locator('.remind-time');
const exactly = (text: string) => new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`);

/** A day as the wheel labels it, and a time; a wheel left out stays where it opened (the next full hour). */
interface When {
  day?: string;
  hour?: string;
  minute: string;
}

/** Opens the wheels from the alarm button and turns them to `when`. */
async function turnWheels(page: Page, dialog: Locator, when: When): Promise<Locator> {
  await dialog.locator('.picker-trigger').click();
  const wheels = page.locator('ion-popover.remind-picker ion-datetime');
  // A wheel glides to a tapped option; a tap elsewhere while it glides takes the option it is
  // passing, so each tap waits, as a user does, until its option has come to rest in the middle.
  const turn = async (column: string, text: string) => {
    const option = wheels
      .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
      .filter({ hasText: exactly(text) });
    await option.click();
    await expect
      .poll(() =>
        option.evaluate((el) => {
          const [a, b] = [el, el.closest('ion-picker-column')!].map((e) => e.getBoundingClientRect());
          return Math.round(a.y + a.height / 2 - (b.y + b.height / 2));
        }),
      )
      .toBe(0);
  };
  if (when.day) await turn('Select a date', when.day);
  if (when.hour) await turn('Select an hour', when.hour);
  await turn('Select a minute', when.minute);
  return wheels;
}

async function pick(page: Page, dialog: Locator, when: When): Promise<void> {
  const wheels = await turnWheels(page, dialog, when);
  await wheels.locator('.wheels-done').click();
  await expect(page.locator('ion-popover.remind-picker')).toBeHidden();
}

// Wednesday 1 May 2030, 10:00 on the device's clock. Nothing stores a language, so the wheels
// name the days in Japanese, the app's default.
const NOW = new Date(2030, 4, 1, 10, 0);

test.describe('task dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    await fakeNotifications(page);
  });

  test('a new task with title, notes and a picked time: listed, featured, stored, reminded', async ({ page }) => {
    await openWithStore(page, {});
    await page.locator('app-home .add').click();
    const dialog = addDialog(page);
    await expect(dialog).toBeVisible();

    // Once it has slid in, the sheet leaves the upper fifth of the screen to the backdrop.
    const screen = page.viewportSize()!;
    const sheet = page.locator('ion-modal.my-custom-modal-css .modal-wrapper');
    await expect
      .poll(async () => {
        const box = (await sheet.boundingBox())!;
        return [Math.round((box.y / screen.height) * 100), Math.round((box.height / screen.height) * 100)];
      })
      .toEqual([20, 80]);
    // The notes field: at least 30% of the screen's height, in a thin light-grey frame.
    const notes = dialog.locator('ion-textarea.notes');
    expect((await notes.boundingBox())!.height / screen.height).toBeGreaterThanOrEqual(0.3);
    await expect(notes).toHaveCSS('border-top', '1px solid rgb(230, 230, 230)');

    await titleField(dialog).fill('Buy rice');
    await notesField(dialog).fill('two bags\nbrown');
    await pick(page, dialog, { day: '5月3日(金)', hour: '14', minute: '30' });
    await expect(remindRow(dialog)).toHaveText('2030-05-03 14:30');
    await dialog.locator('.confirm').click();
    await expect(dialog).toHaveCount(0);

    await expect(rows(page)).toHaveText(['Buy rice']);
    await expect(topCard(page).locator('.card-title')).toHaveText('Buy rice');
    await expect(topCard(page).locator('.card-notes')).toHaveText('two bags\nbrown');
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 1, remindTime: '2030-05-03 14:30' }]);
    expect(await stored(page, 'todoId')).toBe(1);
    expect(await stored(page, 'todoList')).toEqual([{ title: 'Buy rice', content: 'two bags\nbrown', id: 1 }]);
    // Asked once, as the notification is requested; the plugin's calls settle in their own time.
    await expect.poll(() => permissionAsked(page)).toBe(1);

    // Due at the picked minute, not before: 52 h 30 min from now.
    await page.clock.fastForward('52:29:00');
    expect(await shown(page)).toEqual([]);
    await page.clock.fastForward('01:00');
    await expect.poll(() => shown(page)).toEqual([{ title: 'Buy rice', tag: '1' }]);
    // The page's first reminder: its tap is heard like any later one's.
    await tapNotification(page, 0);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Buy rice');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.reload();
    await expect(rows(page)).toHaveText(['Buy rice']);
    await expect(topCard(page).locator('.card-notes')).toHaveText('two bags\nbrown');
  });

  test("a new task's reminder is asked for at once, while the stored list cannot be read", async ({ page }) => {
    await injectFaults(page);
    await openWithStore(page, { todoList: [{ title: 'old', id: 1 }], todoId: 1 });
    await reloadWithFaults(page, { get: { todoList: 'always', todoId: 'always' } });
    await page.locator('app-home .add').click();
    const dialog = addDialog(page);
    await titleField(dialog).fill('Buy rice');
    await pick(page, dialog, { day: '5月3日(金)', hour: '14', minute: '30' });
    await dialog.locator('.confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveText(['Buy rice']);
    await page.clock.fastForward('52:30:00');
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['Buy rice']);
  });

  test('editing the featured task changes its card at once and keeps its reminder', async ({ page }) => {
    await openWithStore(page, {
      todoList: [
        { title: 'Walk', content: 'park', id: 1 },
        { title: 'Read', id: 2 },
      ],
      todoId: 2,
      remind: [{ id: 1, remindTime: '2030-06-01 08:00' }],
    });
    await expect(topCard(page).locator('.card-title')).toHaveText('Walk');
    await topCard(page).locator('.edit').click();
    const dialog = editDialog(page);
    await expect(titleField(dialog)).toHaveValue('Walk');
    await expect(notesField(dialog)).toHaveValue('park');
    await expect(remindRow(dialog)).toHaveText('2030-06-01 08:00');

    await titleField(dialog).fill('Walk the dog');
    await notesField(dialog).fill('');
    await dialog.locator('.confirm').click();

    await expect(topCard(page).locator('.card-title')).toHaveText('Walk the dog');
    await expect(topCard(page).locator('.card-notes')).toHaveText('');
    await expect(rows(page)).toHaveText(['Walk the dog', 'Read']);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'Walk the dog', content: '', id: 1 },
        { title: 'Read', id: 2 },
      ]);
    // The reminder is recorded again at its unchanged time and rescheduled with the new title.
    expect(await stored(page, 'remind')).toEqual([{ id: 1, remindTime: '2030-06-01 08:00' }]);
    expect(await stored(page, 'todoId')).toBe(2);
  });

  const closings = [
    { dialog: 'new-task', close: 'cancel' },
    { dialog: 'new-task', close: 'backdrop' },
    { dialog: 'edit', close: 'cancel' },
    { dialog: 'edit', close: 'backdrop' },
  ] as const;

  for (const { dialog: which, close } of closings) {
    test(`the ${which} dialog closed by ${close} changes nothing, after typing and picking`, async ({ page }) => {
      const before = {
        todoList: [{ title: 'Walk', id: 1 }],
        todoId: 1,
        remind: [{ id: 1, remindTime: '2030-06-01 08:00' }],
      };
      await openWithStore(page, before);
      await expect(topCard(page).locator('.card-title')).toHaveText('Walk');
      await (which === 'edit' ? topCard(page).locator('.edit') : page.locator('app-home .add')).click();
      const dialog = which === 'edit' ? editDialog(page) : addDialog(page);
      await titleField(dialog).fill('Something else');

      // Wheels turned but closed without confirming leave the row as it was.
      const shownBefore = await remindRow(dialog).textContent();
      const wheels = await turnWheels(page, dialog, { day: '5月2日(木)', hour: '09', minute: '15' });
      await wheels.locator('.wheels-cancel').click();
      await expect(page.locator('ion-popover.remind-picker')).toBeHidden();
      await expect(remindRow(dialog)).toHaveText(shownBefore ?? '');

      await pick(page, dialog, { day: '5月2日(木)', hour: '09', minute: '15' });
      await expect(remindRow(dialog)).toHaveText('2030-05-02 09:15');
      if (close === 'cancel') await dialog.locator('.cancel').click();
      // A tap on the backdrop, in the upper fifth above the sheet.
      else await page.mouse.click(200, 100);
      await expect(dialog).toHaveCount(0);

      await expect(rows(page)).toHaveText(['Walk']);
      await expect(topCard(page).locator('.card-title')).toHaveText('Walk');
      for (const [key, value] of Object.entries(before)) expect(await stored(page, key)).toEqual(value);
      expect(await permissionAsked(page)).toBe(0);
    });
  }

  test('a quick double tap on the add button opens one sheet', async ({ page }) => {
    await openWithStore(page, {});
    // Once the app has taken over from Home's picture, which holds taps for it until then.
    await expect(page.locator('#home-picture')).toHaveCount(0);
    // Both taps land before the first sheet's backdrop is there to catch the second.
    await page.locator('app-home .add').evaluate((add: HTMLElement) => {
      add.click();
      add.click();
    });
    await expect(addDialog(page)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await addDialog(page).locator('.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.locator('app-home .add').click();
    await expect(addDialog(page)).toBeVisible();
  });

  test('a tap on a delivered reminder shows one alert, with the latest title given to it', async ({ page }) => {
    await openWithStore(page, {
      todoList: [{ title: 'Call mum', id: 3 }],
      todoId: 3,
      remind: [{ id: 3, remindTime: '2030-05-01 10:05' }],
    });
    // Two edits of the task: each reschedules its stored reminder, the second with the newer title.
    for (const title of ['Call mum at six', 'Call dad']) {
      await topCard(page).locator('.edit').click();
      await titleField(editDialog(page)).fill(title);
      await editDialog(page).locator('.confirm').click();
      await expect(editDialog(page)).toHaveCount(0);
    }
    // Asked for once the edits are kept, which may come after the sheet has gone.
    await expect.poll(() => permissionAsked(page)).toBe(1);

    // Each rescheduling replaced the one before: one notification comes, with the latest title.
    await page.clock.fastForward('05:00');
    await expect.poll(() => shown(page)).toEqual([{ title: 'Call dad', tag: '3' }]);
    await page.clock.fastForward('10:00');
    expect(await shown(page)).toHaveLength(1);

    await tapNotification(page, 0);
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Remind');
    await expect(alert.locator('.alert-message')).toHaveText('Call dad');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // That reminder's handler is gone: a second tap shows nothing.
    await tapNotification(page, 0);
    await page.clock.runFor(1000);
    await expect(alert).toHaveCount(0);
  });

  test('a reminder stays with its task when a drag exchanges identifiers, and comes once, at its minute', async ({
    page,
  }) => {
    await openWithStore(page, {});
    const add = async (title: string, remindTime?: string) => {
      await page.locator('app-home .add').click();
      await titleField(addDialog(page)).fill(title);
      if (remindTime) {
        // The wheels open on the next full hour, the same day: three minutes ahead is this hour's.
        await pick(page, addDialog(page), { hour: '10', minute: '03' });
        await expect(remindRow(addDialog(page))).toHaveText(remindTime);
      }
      await addDialog(page).locator('.confirm').click();
      await expect(addDialog(page)).toHaveCount(0);
    };
    await add('Alpha', '2030-05-01 10:03');
    await add('Beta');
    await add('Gamma');
    await expect(rows(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 1, remindTime: '2030-05-01 10:03' }]);

    // Alpha dragged onto Gamma: the two exchange places and identifiers.
    await page.locator('app-home .reorder-toggle').click();
    const handle = (await rows(page).nth(0).locator('ion-reorder').boundingBox())!;
    const target = (await rows(page).nth(2).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, target.y + target.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(rows(page)).toHaveText(['Gamma', 'Beta', 'Alpha']);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'Gamma', id: 1 },
        { title: 'Beta', id: 2 },
        { title: 'Alpha', id: 3 },
      ]);
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 3, remindTime: '2030-05-01 10:03' }]);
    await page.locator('app-home .reorder-toggle').click();

    // Alpha's dialog shows its reminder; Gamma's shows none, and an edit of its notes asks for nothing.
    await rows(page).nth(2).click();
    await topCard(page).locator('.edit').click();
    await expect(titleField(editDialog(page))).toHaveValue('Alpha');
    await expect(remindRow(editDialog(page))).toHaveText('2030-05-01 10:03');
    await editDialog(page).locator('.cancel').click();
    await expect(editDialog(page)).toHaveCount(0);
    await rows(page).nth(0).click();
    await topCard(page).locator('.edit').click();
    await expect(titleField(editDialog(page))).toHaveValue('Gamma');
    await expect(remindRow(editDialog(page))).toHaveText('');
    await notesField(editDialog(page)).fill('third notes');
    await editDialog(page).locator('.confirm').click();
    await expect(editDialog(page)).toHaveCount(0);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'Gamma', content: 'third notes', id: 1 },
        { title: 'Beta', id: 2 },
        { title: 'Alpha', id: 3 },
      ]);
    expect(await stored(page, 'remind')).toEqual([{ id: 3, remindTime: '2030-05-01 10:03' }]);

    // Nothing before 10:03; then Alpha's reminder, once, under its new identifier.
    await page.clock.pauseAt(new Date(2030, 4, 1, 10, 2, 59));
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(2000);
    await expect.poll(() => shown(page)).toEqual([{ title: 'Alpha', tag: '3' }]);
    await page.clock.runFor('10:00');
    expect(await shown(page)).toEqual([{ title: 'Alpha', tag: '3' }]);
    await page.clock.resume();
    await tapNotification(page, 0);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Alpha');
  });
  test('the wheels open on the next full hour; a time gone by is marked as one that will not ring, also as it passes', async ({
    page,
  }) => {
    await openWithStore(page, {
      todoList: [{ title: 'Walk', id: 1 }],
      todoId: 1,
      remind: [{ id: 1, remindTime: '2030-05-01 09:00' }],
      lang: 'en',
    });
    await page.locator('app-home .add').click();
    await addDialog(page).locator('.picker-trigger').click();
    await page.locator('ion-popover.remind-picker .wheels-done').click();
    await expect(remindRow(addDialog(page))).toHaveText('2030-05-01 11:00');
    await expect(addDialog(page).locator('.remind-past')).toHaveCount(0);
    await addDialog(page).locator('.cancel').click();

    await topCard(page).locator('.edit').click();
    await expect(remindRow(editDialog(page))).toHaveText('2030-05-01 09:00');
    await expect(editDialog(page).locator('.remind-past')).toHaveText('This time has passed: it will not ring');
    await pick(page, editDialog(page), { hour: '12', minute: '30' });
    await expect(editDialog(page).locator('.remind-past')).toHaveCount(0);
    // A time to come is marked as it passes, the dialog left open.
    await pick(page, editDialog(page), { hour: '10', minute: '05' });
    await expect(remindRow(editDialog(page))).toHaveText('2030-05-01 10:05');
    await expect(editDialog(page).locator('.remind-past')).toHaveCount(0);
    await page.clock.fastForward('05:00');
    await expect(editDialog(page).locator('.remind-past')).toHaveText('This time has passed: it will not ring');
  });

  test('a reminder to come shows on its row and the card; removed in the edit dialog, its record goes and it does not ring', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [{ title: 'Read', id: 1 }], todoId: 1, lang: 'en' });
    await page.locator('app-home .add').click();
    await titleField(addDialog(page)).fill('Walk');
    await pick(page, addDialog(page), { hour: '12', minute: '30' });
    await addDialog(page).locator('.confirm').click();
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 2, remindTime: '2030-05-01 12:30' }]);
    const walk = rows(page).nth(1).locator('.task-title');
    await expect(walk).toHaveAttribute('data-remind', 'Wed, May 1, 12:30');
    await expect(rows(page).nth(0).locator('.task-title')).not.toHaveAttribute('data-remind');
    await walk.click();
    await expect(topCard(page).locator('.card-remind')).toHaveText('Reminder: Wed, May 1, 12:30');

    await topCard(page).locator('.edit').click();
    await expect(remindRow(editDialog(page))).toHaveText('2030-05-01 12:30');
    await expect(editDialog(page).getByRole('button', { name: 'Remove the reminder' })).toBeVisible();
    await editDialog(page).locator('.remove-remind').click();
    await expect(remindRow(editDialog(page))).toHaveText('');
    await editDialog(page).locator('.confirm').click();
    await expect(editDialog(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'remind')).toEqual([]);
    await expect(walk).not.toHaveAttribute('data-remind');
    await expect(topCard(page).locator('.card-remind')).toHaveCount(0);

    await page.clock.runFor('03:00:00');
    expect(await shown(page)).toEqual([]);
  });
});
