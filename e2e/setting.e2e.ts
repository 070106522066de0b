/*
 * Drives the settings screen: the colour palette, the language switch, deletion of the archive and
 * the links to the maker. Tests open it with a seeded store, tap, and compare what is shown with
 * what stored reads back; a few then go to Home or the archive to see the choice take effect
 * there. Writes are polled for, since they may finish after the screen has changed.
 */
import { Page } from '@playwright/test';

import { choose, DB_NAME, DB_STORE, expect, openWithStore, stored, test } from './support/app';

/** The maker's site as the build knows it; no request ever reaches it. */
const MAKER = 'https://maker-site.example';

const preview = (page: Page) => page.locator('app-setting .preview-fill');
const swatches = (page: Page) => page.locator('app-setting .swatch');
const segmentButton = (page: Page, name: 'JP' | 'EN') =>
  page.locator('app-setting ion-segment-button', { hasText: name });

/**
 * The texts in the order the screen shows them, title first. They are compared as whole lists with
 * what shownLabels returns, so a missing, extra or moved row fails as well as a changed word.
 */
const labels = {
  jp: [
    '設定',
    'テーマ色設定',
    '言語設定',
    '履歴全削除',
    'データを書き出す',
    'データを読み込む',
    // The test's browser does not keep the data persistently.
    'データの保存: 永続ではありません（空き容量が足りないとブラウザが消すことがあります）',
    'プライバシーポリシー',
    'お問い合わせ',
  ],
  en: [
    'Setting',
    'Color Theme',
    'Langage',
    'Delete all archives',
    'Export data',
    'Import data',
    'Storage: not persistent (the browser may delete the data when space runs short)',
    'Privacy Policy',
    'Contact',
  ],
};

/** Deletes a stored key behind the app's back, to see whether the app writes it again. */
async function forget(page: Page, key: string): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the names are
  // handed over as an argument.
  await page.evaluate(
    ({ key, dbName, storeName }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onsuccess = () => {
          const tx = request.result.transaction(storeName, 'readwrite');
          tx.objectStore(storeName).delete(key);
          // Waits for the commit, so that a later read cannot still find the old value.
          tx.oncomplete = () => (request.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, dbName: DB_NAME, storeName: DB_STORE },
  );
}

async function shownLabels(page: Page): Promise<string[]> {
  const title = await page.locator('app-setting ion-title').innerText();
  // Both selectors sit in one query, so the labels come back in document order, whichever selector
  // they match.
  const rows = await page
    .locator('app-setting ion-item > ion-label, app-setting .lang-block > ion-label')
    .allInnerTexts();
  return [title, ...rows].map((t) => t.trim());
}

test.describe('settings screen', () => {
  test('the palette: sixteen 80 px swatches in centred rows, and a 50 px preview around a 44 px fill', async ({
    page,
  }) => {
    await openWithStore(page, {}, '/setting');
    await expect(swatches(page)).toHaveCount(16);
    // Plain objects are returned because a DOMRect does not keep its values on the way out of the
    // page.
    const boxes = await swatches(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    for (const box of boxes) expect([box.width, box.height]).toEqual([80, 80]);
    // The rows wrap at the screen's width and sit in its middle.
    const width = page.viewportSize()!.width;
    // Swatches with the same top as the first one form its row. Fewer than 16 of them proves that
    // the palette wraps.
    const firstRow = boxes.filter((b) => b.top === boxes[0].top);
    expect(firstRow.length).toBeLessThan(16);
    const left = firstRow[0].left;
    const right = width - firstRow[firstRow.length - 1].right;
    // Equal gaps on both sides mean a centred row; one pixel is allowed for rounding.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    await expect(page.locator('app-setting .preview')).toHaveCSS('border-top-style', 'double');
    expect(await page.locator('app-setting .preview').boundingBox()).toMatchObject({ width: 50, height: 50 });
    expect(await preview(page).boundingBox()).toMatchObject({ width: 44, height: 44 });
  });

  test('the stored colour is shown and marked; a tapped swatch takes its place, is stored exactly, and colours the home card on its next entry', async ({
    page,
  }) => {
    await openWithStore(page, { color: '#3171e0', todoList: [{ title: 'Report', id: 1 }] }, '/setting');
    await expect(swatches(page)).toHaveCount(16);
    // The browser reports computed colours as decimal triples: 31, 71 and e0 in hex are 49, 113
    // and 224.
    await expect(preview(page)).toHaveCSS('background-color', 'rgb(49, 113, 224)');
    // One radio group of the colours, named in the app's language (here Japanese, the default).
    const chosen = page.getByRole('radiogroup', { name: 'テーマ色設定' }).getByRole('radio', { checked: true });
    await expect(chosen).toHaveAccessibleName('青');
    await expect(chosen).toHaveClass(/chosen/);
    // Two swatches are tapped in turn, so that the second must replace the first and leave a
    // single one checked.
    await swatches(page).nth(0).click();
    await expect(preview(page)).toHaveCSS('background-color', 'rgb(224, 255, 153)');
    await swatches(page).nth(2).click();
    await expect(preview(page)).toHaveCSS('background-color', 'rgb(31, 177, 71)');
    await expect(chosen).toHaveCount(1);
    await expect(chosen).toHaveAccessibleName('緑');
    // Marked so as to be seen, not only told.
    expect(
      await chosen.evaluate((el) => [getComputedStyle(el).borderTopWidth, getComputedStyle(el, '::after').content]),
    ).toEqual(['3px', '"✓"']);
    // The store must hold the hex text itself, not the rgb form the browser reports.
    await expect.poll(() => stored(page, 'color')).toBe('#1fb147');
    await choose(page, 'Home');
    await expect(page.locator('app-home #text3')).toHaveCSS('background-color', 'rgb(31, 177, 71)');
  });

  test('with no colour stored none is marked; the last swatch stores "#ffffff", not the default "white"', async ({
    page,
  }) => {
    await openWithStore(page, {}, '/setting');
    await expect(swatches(page)).toHaveCount(16);
    // All 16 must say outright that they are unchecked; a missing attribute would fail too.
    await expect(page.locator('app-setting .swatch[aria-checked="false"]')).toHaveCount(16);
    // This is the computed value of a fully transparent background, so the preview shows no colour
    // at all.
    await expect(preview(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await swatches(page).nth(15).click();
    await expect.poll(() => stored(page, 'color')).toBe('#ffffff');
  });

  test('Japanese with "JP" selected when nothing is stored; "EN" relabels at once and the archive follows', async ({
    page,
  }) => {
    await openWithStore(page, {}, '/setting');
    await expect.poll(() => shownLabels(page)).toEqual(labels.jp);
    await expect(segmentButton(page, 'JP')).toHaveClass(/segment-button-checked/);
    // Showing the default language must not write it to the store.
    expect(await stored(page, 'lang')).toBeUndefined();

    await segmentButton(page, 'EN').click();
    await expect.poll(() => shownLabels(page)).toEqual(labels.en);
    await expect(segmentButton(page, 'EN')).toHaveClass(/segment-button-checked/);
    await expect.poll(() => stored(page, 'lang')).toBe('en');

    await choose(page, 'Archive');
    await expect(page.locator('app-list ion-title')).toHaveText('Archive');
    // The settings screen has gone once its way out has ended.
    await expect(page.locator('app-setting')).toHaveCount(0);
    await choose(page, 'Setting');
    await expect.poll(() => shownLabels(page)).toEqual(labels.en);
  });

  test('a tap on the language already selected stores it again', async ({ page }) => {
    await openWithStore(page, { lang: 'en' }, '/setting');
    await expect(segmentButton(page, 'EN')).toHaveClass(/segment-button-checked/);
    // The screen still has EN selected after this, so a value found later can only come from the
    // tap and not from the seeded store.
    await forget(page, 'lang');
    await segmentButton(page, 'EN').click();
    await expect.poll(() => stored(page, 'lang')).toBe('en');
  });

  test.describe('deleting the archive', () => {
    const archive = Array.from({ length: 30 }, (_, i) => ({ title: `task ${i + 1}`, id: i + 1 }));
    // The reminder belongs to task 3, which is in the archive, so the test can see whether
    // deletion reaches beyond its own key.
    const remind = [{ id: 3, remindTime: '2019-10-08 19:05' }];

    for (const { lang, header, message } of [
      { lang: 'jp', header: '注意', message: '履歴を全削除します（復元できません）: 30 件' },
      { lang: 'en', header: 'alert', message: 'Delete all archives (cannot be restored): 30 tasks' },
    ]) {
      test(`in ${lang}: "Cancel" keeps the archive, "OK" removes the key and Home counts 0`, async ({ page }) => {
        await openWithStore(page, { lang, todoArchive: archive, remind, todoId: 30 }, '/setting');
        const alert = page.locator('ion-alert');
        const remove = page.locator('app-setting .remove-row ion-button');

        // The alert takes its words from the current language, so the title is awaited first to be
        // sure the stored one is in use.
        await expect(page.locator('app-setting ion-title')).toHaveText(lang === 'jp' ? '設定' : 'Setting');
        await remove.click();
        await expect(alert.locator('.alert-title')).toHaveText(header);
        await expect(alert.locator('.alert-message')).toHaveText(message);
        await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'OK']);
        await alert.locator('button.alert-button', { hasText: 'Cancel' }).click();
        // The alert must be gone before the row is tapped again, or it would still cover the
        // button.
        await expect(alert).toHaveCount(0);
        expect(await stored(page, 'todoArchive')).toEqual(archive);

        await remove.click();
        await alert.locator('button.alert-button', { hasText: 'OK' }).click();
        await expect(alert).toHaveCount(0);
        // The key itself goes; an empty array left behind would not pass.
        await expect.poll(() => stored(page, 'todoArchive')).toBeUndefined();
        expect(await stored(page, 'remind')).toEqual(remind);
        // The counter is kept, so new tasks go on from 30 and do not reuse the identifiers of
        // deleted ones.
        expect(await stored(page, 'todoId')).toBe(30);

        await choose(page, 'Home');
        await expect(page.locator('app-home ion-title')).toHaveText('0 斬');
      });
    }

    test('"OK" with no archive stored changes nothing and shows nothing more', async ({ page }) => {
      await openWithStore(page, {}, '/setting');
      await page.locator('app-setting .remove-row ion-button').click();
      await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await stored(page, 'todoArchive')).toBeUndefined();
    });
  });

  test.describe('links to the maker', () => {
    for (const { row, label, path } of [
      { row: '.privacy-row', label: 'Privacy Policy', path: '/vandrel-task/' },
      { row: '.contact-row', label: 'Contact', path: '/contact/' },
    ]) {
      test(`"${label}" opens ${path} in a new tab that has no handle on the app`, async ({ page, context }) => {
        // The route is on the context because the request comes from the new tab, not from the
        // page under test.
        await context.route(`${MAKER}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>maker</p>' }),
        );
        await openWithStore(page, { lang: 'en' }, '/setting');
        // Waiting and clicking start together, so the tab cannot open before anyone listens for
        // it.
        const [tab] = await Promise.all([context.waitForEvent('page'), page.locator(`app-setting ${row}`).click()]);
        await tab.waitForLoadState();
        expect(tab.url()).toBe(MAKER + path);
        expect(await tab.evaluate(() => window.opener)).toBeNull();
        // The link must not navigate the app's own tab as well.
        await expect(page).toHaveURL(/\/setting$/);
      });
    }
  });
});
