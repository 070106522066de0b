/*
 * Checks the banner and the screens against a notched phone's insets on Home, Archive and Setting
 * in turn, each measured only after the screen's own mark has appeared.
 */
import { choose, expect, INTERSTITIAL, openWithStore, test } from '../support/app';
import { expectInsetsOnce, notched } from '../support/safe-area';

test.describe('safe areas with the ad stand-ins', () => {
  test.beforeEach(async ({ page }) => {
    // Playwright runs this when an interstitial stands in the way of a step, then carries on with
    // the step.
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (ad) => ad.locator('button').click());
    await notched(page);
  });

  test('the top banner lies below the notch, the bottom one above the home indicator; the app beyond them', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [{ title: 'alpha', id: 1 }] });
    await expect(page.locator('.ad-placeholder-banner')).toHaveAttribute('data-place', 'top');
    await expectInsetsOnce(page, 'app-home');
    await choose(page, 'Archive');
    await expect(page.locator('.ad-placeholder-banner')).toHaveAttribute('data-place', 'bottom');
    await expectInsetsOnce(page, 'app-list');
    await choose(page, 'Setting');
    // The banner was already at the bottom on Archive, so only the title proves the change.
    await expect(page.locator('app-setting ion-title')).toHaveText('設定');
    await expectInsetsOnce(page, 'app-setting');
  });
});
