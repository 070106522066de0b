/*
 * Takes one seeded store through an export and an import. The first page downloads the data from
 * the Setting screen, and a second browser context, with storage of its own, receives that file
 * through the file picker. Before the good file a truncated one is offered, with the store read
 * before and after it for comparison. What readStore delivers from both pages is then compared
 * directly, and Home and Archive are checked against the seeded values.
 */
import { readFile } from 'node:fs/promises';

import { devices, Page } from '@playwright/test';

import { choose, expect, openWithStore, readStore, test } from './support/app';

const values = {
  todoList: [
    { title: 'Buy rice', content: '5 kg', id: 4 },
    { title: 'Call home', id: 6 },
  ],
  todoId: 6,
  remind: [{ id: 4, remindTime: '2001-05-01 09:00' }],
  todoArchive: [
    { title: 'slashed first', id: 1 },
    { title: 'slashed next', content: '', id: 5 },
  ],
  color: '#1fb147',
  lang: 'en',
};

/** The newest backup toast: the one before may still be leaving. */
const toast = (page: Page) => page.locator('ion-toast.backup-toast').last();

/** Taps the import row and hands the browser's file picker this file. */
async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the tap: the chooser's event could otherwise fire with nobody listening,
  // and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-setting .import-row').click();
  await (await chooser).setFiles(file);
}

test('everything exported as a download is imported through the file picker into an empty app, a damaged file changing nothing', async ({
  page,
  browser,
  baseURL,
}) => {
  await openWithStore(page, values, '/setting');
  await expect(page.locator('app-setting ion-title')).toHaveText('Setting');
  const download = page.waitForEvent('download');
  await page.locator('app-setting .export-row').click();
  const file = await download;
  // The date is computed inside the page, so the browser's clock and time zone decide it, as local
  // date parts with month and day padded: 5 March gives "03-05".
  const today = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  });
  expect(file.suggestedFilename()).toBe(`vandrel-task-${today}.json`);
  const path = await file.path();
  expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ format: 'vandrel-task-backup', version: 2 });

  // Another browser profile: nothing stored.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const empty = await context.newPage();
  await empty.goto('/setting');
  await expect(empty.locator('app-setting ion-title')).toHaveText('設定');
  const before = await readStore(empty);

  await importFile(empty, {
    name: 'half.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"vandrel-task-backup","ver'),
  });
  await expect(toast(empty)).toContainText('このファイルは壊れているため読み込めません。データは変わっていません');
  expect(await readStore(empty)).toEqual(before);

  await importFile(empty, path);
  await expect(empty.locator('ion-alert .alert-message')).toHaveText(
    'タスク 2 件、2 斬。今のデータはすべて置き換わります（元に戻せません）',
  );
  await empty.locator('ion-alert button', { hasText: 'OK' }).click();
  // The alert before this was still Japanese; the toast is English because the imported lang is
  // already in force.
  await expect(toast(empty)).toContainText('The data were imported');
  await expect(empty.locator('app-setting ion-title')).toHaveText('Setting');
  // The same values, and beside them the mark of this import.
  const { importMark, ...imported } = await readStore(empty);
  expect(imported).toEqual(await readStore(page));
  expect(importMark).toEqual(expect.any(String));

  await choose(empty, 'Home');
  await expect(empty.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
  await expect(empty.locator('app-home ion-title')).toHaveText('2 斬');
  await expect(empty.locator('app-home #text3')).toHaveCSS('background-color', 'rgb(31, 177, 71)');
  await choose(empty, 'Archive');
  // Archived records are stored oldest first and shown newest first, hence the reverse of the
  // seeded order.
  await expect(empty.locator('app-list .card-head .card-text')).toHaveText([
    'title:slashed next',
    'title:slashed first',
  ]);
  await context.close();
});
