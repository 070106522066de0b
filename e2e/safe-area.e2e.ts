/*
 * Checks that each screen keeps clear of the notch, the home indicator and an advertising banner,
 * without adding the same space twice. The measuring is left to expectInsetsOnce, which is called
 * for each screen and again for each banner height.
 */
import { choose, expect, INTERSTITIAL, openWithStore, test } from './support/app';
import { box, expectInsetsOnce, NOTCH, notched } from './support/safe-area';

test.describe('safe areas', () => {
  test.beforeEach(async ({ page }) => {
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (ad) => ad.locator('button').click());
    await notched(page);
  });

  test('header and bottom of every screen take the notch and the home indicator once', async ({ page }) => {
    await openWithStore(page, { todoList: [{ title: 'alpha', id: 1 }] });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    await expectInsetsOnce(page, 'app-home');
    // The card block clears the home indicator.
    const cards = await box(page, 'app-home .block');
    // The block's lower edge may touch the indicator's upper edge but not pass it.
    expect(cards.y + cards.height).toBeLessThanOrEqual(page.viewportSize()!.height - NOTCH.bottom);

    await choose(page, 'Archive');
    await expect(page.locator('app-list ion-title')).toHaveText('履歴');
    await expectInsetsOnce(page, 'app-list');
    await choose(page, 'Setting');
    await expect(page.locator('app-setting ion-title')).toHaveText('設定');
    await expectInsetsOnce(page, 'app-setting');
  });

  test("a phone's banner, whatever its height, is made room for in the same way", async ({ page }) => {
    await openWithStore(page, { lang: 'en' });
    await choose(page, 'Setting');
    await expect(page.locator('app-setting ion-title')).toHaveText('Setting');
    // Only the room made is looked at here, not where the browser's stand-in is drawn.
    await page.locator('.ad-placeholder-banner').evaluateAll((banners) => banners.forEach((b) => b.remove()));
    // Each case sets both properties, so a banner at the bottom also clears the 60 px left at the
    // top by the case before. The last case has no height at either edge and must give the plain
    // layout back.
    for (const [edge, height] of [
      ['top', 60],
      ['bottom', 90],
      ['top', 0],
    ] as const) {
      // As the phone's ad client does once its banner has loaded.
      await page.evaluate(
        ([e, h]) => {
          const style = document.documentElement.style;
          style.setProperty('--ad-banner-top', e === 'top' ? `${h}px` : '0px');
          style.setProperty('--ad-banner-bottom', e === 'bottom' ? `${h}px` : '0px');
        },
        [edge, height] as const,
      );
      await expectInsetsOnce(page, 'app-setting');
    }
  });
});
