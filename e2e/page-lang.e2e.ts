/*
 * Checks that the page's lang attribute follows the stored language, both when the app opens and
 * when the setting changes, and that the reminder's date wheels take the same locale. The app
 * stores "jp" for Japanese while the attribute needs the standard tag "ja", so the two values are
 * listed side by side.
 */
import { choose, expect, INTERSTITIAL, openWithStore, test } from './support/app';

test.describe("the page's language", () => {
  test.beforeEach(async ({ page }) => {
    // Playwright runs this handler whenever the interstitial shows up before an action or a
    // retried check, so no test has to expect it at a fixed moment.
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (ad) => ad.locator('button').click());
  });

  for (const { lang, tag } of [
    { lang: undefined, tag: 'ja' },
    { lang: 'jp', tag: 'ja' },
    { lang: 'en', tag: 'en' },
  ]) {
    test(`<html lang> is "${tag}" for lang ${lang ?? 'absent'}, on Home already`, async ({ page }) => {
      await openWithStore(page, lang ? { lang } : {});
      await expect(page.locator('app-home ion-title')).toHaveText('0 斬');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
    });
  }

  test('follows a change on the settings screen; the reminder wheels speak it', async ({ page }) => {
    await openWithStore(page, { lang: 'en' });
    await choose(page, 'Setting');
    await expect(page.locator('app-setting ion-title')).toHaveText('Setting');
    await page.locator('app-setting ion-segment-button[value="jp"]').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

    await choose(page, 'Home');
    await page.locator('app-home .add').click();
    await page.locator('app-todocontent .picker-trigger').click();
    const wheels = page.locator('ion-popover.remind-picker ion-datetime');
    await expect(wheels).toHaveJSProperty('locale', 'ja-JP');
    // Days are named the Japanese way: month, day and weekday, as 5月3日(金).
    await expect(
      wheels
        .locator('ion-picker-column-option')
        .filter({ hasText: /^\d+月\d+日\(.\)$/ })
        .first(),
    ).toBeAttached();
  });
});
