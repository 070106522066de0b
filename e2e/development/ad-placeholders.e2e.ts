/*
 * Drives the app in a browser and checks that the ad strip changes edge with the screen, and that
 * opening the menu on Archive or Settings raises no interstitial. The placement test walks through
 * the menu and compares the strip's box with the app's after each move. The menu tests load their
 * path directly, set up the counting before the app opens, and read the count once the menu
 * reports itself open.
 */
import { Page } from '@playwright/test';

import { choose, countInterstitials, expect, interstitials, openWithStore, test } from '../support/app';

type IonMenu = { isOpen(): Promise<boolean>; close(): Promise<boolean> };

const banner = (page: Page) => page.locator('.ad-placeholder-banner');
/**
 * The outlet keeps earlier pages in the DOM and hides them; without the `:not` the menu button
 * could match on several pages and the click would be refused.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Taps the shown screen's menu button and waits until the menu has finished opening. */
async function tapMenuButton(page: Page): Promise<void> {
  await shownPage(page).locator('ion-menu-button').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as IonMenu).isOpen()))
    .toBe(true);
}

test.describe('ad placements in the browser', () => {
  test('the banner sits at the top on Home and at the bottom on Archive and Settings, clear of the app', async ({
    page,
  }) => {
    const height = page.viewportSize()!.height;
    // Worked for a screen 800 high and a banner of 50: top must give [0, 50, 800], bottom [800, 0,
    // 750].
    const placedAt = async (place: 'top' | 'bottom') => {
      await expect(banner(page)).toHaveCount(1);
      await expect(banner(page)).toHaveAttribute('data-place', place);
      await expect(banner(page)).toContainText(/placeholder/i);
      const ad = (await banner(page).boundingBox())!;
      const app = (await page.locator('ion-app').boundingBox())!;
      // ion-app gives up exactly the banner's strip, so the banner covers none of the app's controls.
      if (place === 'top') expect([ad.y, app.y, app.y + app.height]).toEqual([0, ad.height, height]);
      else expect([ad.y + ad.height, app.y, app.y + app.height]).toEqual([height, 0, ad.y]);
    };

    await openWithStore(page, {});
    await placedAt('top');
    for (const [screen, place] of [
      ['Archive', 'bottom'],
      ['Setting', 'bottom'],
      ['Home', 'top'],
    ] as const) {
      await choose(page, screen);
      await placedAt(place);
    }
  });

  for (const { screen, path } of [
    { screen: 'Archive', path: '/list' },
    { screen: 'Settings', path: '/setting' },
  ]) {
    test(`the ${screen} screen's menu button shows no interstitial`, async ({ page }) => {
      await countInterstitials(page);
      await openWithStore(page, {}, path);
      await expect(banner(page)).toHaveAttribute('data-place', 'bottom');
      await tapMenuButton(page);
      expect(await interstitials(page)).toBe(0);
    });
  }
});
