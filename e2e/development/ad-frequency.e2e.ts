import { Page } from '@playwright/test';

import { countInterstitials, expect, INTERSTITIAL, interstitials, openWithStore, test } from '../support/app';

type IonMenu = { isOpen(): Promise<boolean>; close(): Promise<boolean> };

const menu = (page: Page) => page.locator('ion-menu');
const menuButton = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button');

/**
 * Taps Home's menu button; when no interstitial is due, checks that none came and that the
 * menu opened all the same, then closes the menu. When one is due, closes it first, as a user would.
 */
async function tapMenu(page: Page, expected: { shown: number }): Promise<void> {
  const before = await interstitials(page);
  await menuButton(page).click();
  if (expected.shown > before) {
    const overlay = page.locator(INTERSTITIAL);
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText(/placeholder/i);
    // Over the menu, which the same tap opened.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await overlay.getByRole('button', { name: 'Close' }).click();
  }
  await expect.poll(() => menu(page).evaluate((m) => (m as unknown as IonMenu).isOpen())).toBe(true);
  await expect(page.locator(INTERSTITIAL)).toHaveCount(0);
  expect(await interstitials(page)).toBe(expected.shown);
  await menu(page).evaluate((m) => (m as unknown as IonMenu).close());
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** Goes to another screen through the side menu; from Home the tap counts like any other. */
async function go(page: Page, title: 'Home' | 'Archive'): Promise<void> {
  await menuButton(page).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('ion-item', { hasText: title }).click();
  await expect(page.locator('.ad-placeholder-banner')).toHaveAttribute(
    'data-place',
    title === 'Home' ? 'top' : 'bottom',
  );
  // Until the menu is shut and the screen left has gone: the next tap meets one screen, as a user's does.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

test.describe("how often Home's menu button brings up an interstitial", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await countInterstitials(page);
    await openWithStore(page, {});
    // The banner is placed once consent is settled: ads may be requested from then on.
    await expect(page.locator('.ad-placeholder-banner')).toHaveAttribute('data-place', 'top');
  });

  test('none in the first minute: the menu opens at once, tap after tap', async ({ page }) => {
    for (let tap = 0; tap < 3; tap++) {
      await tapMenu(page, { shown: 0 });
      await page.clock.fastForward(15_000);
    }
  });

  test('after the first minute at most one per two taps, and never two within three minutes', async ({ page }) => {
    await tapMenu(page, { shown: 0 });
    await page.clock.fastForward(60_000);
    await tapMenu(page, { shown: 1 });
    await tapMenu(page, { shown: 1 });
    await page.clock.fastForward(60_000);
    await tapMenu(page, { shown: 1 });
    // Leaving Home and coming back loads the next one.
    await go(page, 'Archive');
    await go(page, 'Home');
    expect(await interstitials(page)).toBe(1);
    await page.clock.fastForward(120_000);
    await tapMenu(page, { shown: 2 });
    await tapMenu(page, { shown: 2 });
  });
});
