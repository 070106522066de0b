import { Locator, Page } from '@playwright/test';

import { expect } from './app';
import { brokenInvariants, storedValues } from './faults';

export interface StoredTask {
  title: string;
  content?: string;
  id: number;
}

export const rows = (page: Page) => page.locator('app-home .task');
export const addDialog = (page: Page) => page.locator('app-todocontent');
export const editDialog = (page: Page) => page.locator('app-todo-edit');
export const remindRow = (dialog: Locator) => dialog.locator('.remind-time');

export const tasksIn = (values: Record<string, unknown>, key: 'todoList' | 'todoArchive' = 'todoList') =>
  (values[key] as StoredTask[] | undefined) ?? [];
export const titles = (values: Record<string, unknown>, key: 'todoList' | 'todoArchive' = 'todoList') =>
  tasksIn(values, key).map((t) => t.title);

/** Turns the reminder wheels of an open dialog to this minute of the hour they open on and closes them; delivers the time shown. */
export async function pickMinute(page: Page, dialog: Locator, minute: string): Promise<string> {
  await dialog.locator('.picker-trigger').click();
  const wheels = page.locator('ion-popover.remind-picker ion-datetime');
  await wheels
    .locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${minute}$`) })
    .click();
  await wheels.locator('.wheels-done').click();
  await expect(page.locator('ion-popover.remind-picker')).toBeHidden();
  return (await remindRow(dialog).textContent()) ?? '';
}

/** Adds a task through the new-task dialog, with a reminder at `minute` when given; delivers its reminder's time. */
export async function addTask(page: Page, title: string, minute?: string): Promise<string | undefined> {
  await page.locator('app-home .add').click();
  const dialog = addDialog(page);
  await dialog.locator('ion-input.title input').fill(title);
  const remindTime = minute === undefined ? undefined : await pickMinute(page, dialog, minute);
  await dialog.locator('.confirm').click();
  await expect(dialog).toHaveCount(0);
  return remindTime;
}

/** Drags the row at `from` by its handle onto the row at `to`; reorder mode must be on. */
export async function drag(page: Page, from: number, to: number): Promise<void> {
  await expect(rows(page).nth(from).locator('ion-reorder')).toBeVisible();
  await rows(page).nth(to).scrollIntoViewIfNeeded();
  const handle = await rows(page).nth(from).locator('ion-reorder').boundingBox();
  const target = await rows(page).nth(to).boundingBox();
  if (!handle || !target) throw new Error('rows not laid out');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, target.y + target.height / 2 + (to > from ? 4 : -4), { steps: 12 });
  await page.mouse.up();
}

/** Waits until the stored values satisfy `check` and the invariants hold on them. */
export async function settled(page: Page, check: (values: Record<string, unknown>) => void): Promise<void> {
  await expect
    .poll(
      async () => {
        const values = await storedValues(page);
        try {
          check(values);
          return brokenInvariants(values);
        } catch (error) {
          return String(error);
        }
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
}

/** Each reminder record's time, with the title of the task (listed or archived) that carries its identifier. */
export function remindOwners(values: Record<string, unknown>): Record<string, string | undefined> {
  const tasks = [...tasksIn(values), ...tasksIn(values, 'todoArchive')];
  const reminds = (values['remind'] as { id: number; remindTime: string }[] | undefined) ?? [];
  return Object.fromEntries(reminds.map((r) => [r.remindTime, tasks.find((t) => t.id === r.id)?.title]));
}
