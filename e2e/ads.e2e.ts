import { Page } from '@playwright/test';

import { expect, menuIsOpen, openWithStore, test } from './support/app';

/**
 * The outlet can hold earlier screens, marked hidden, beside the current one; leaving them out
 * keeps the locator to one match.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Records every ad stand-in added to the page since it opened, however briefly it stayed. */
async function watchForStandIns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { standIns: string[] };
    w.standIns = [];
    new MutationObserver((changes) => {
      // A change record keeps its added nodes even if they have since been removed. Text nodes
      // have no class and are skipped.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && /\bad-placeholder/.test(node.className)) w.standIns.push(node.className);
    }).observe(document, { childList: true, subtree: true });
  });
}

const standIns = (page: Page) => page.evaluate(() => (window as unknown as { standIns: string[] }).standIns);

/** The app fills the whole screen: no strip is kept for a banner at either edge. */
async function expectWholeScreen(page: Page): Promise<void> {
  const app = (await page.locator('ion-app').boundingBox())!;
  // On a screen 800 px high this wants 0 and 800; a 50 px strip at the top or bottom would change
  // one of the two.
  expect([app.y, app.height]).toEqual([0, page.viewportSize()!.height]);
}

test.describe('ads in the published web build', () => {
  test.beforeEach(async ({ page }) => watchForStandIns(page));

  test('no banner is drawn and no strip kept, on any screen', async ({ page }) => {
    await openWithStore(page, {});
    for (const [title, tag] of [
      ['Archive', 'app-list'],
      ['Setting', 'app-setting'],
      ['Home', 'app-home'],
    ] as const) {
      // The screen measured is the one being left: Home, then Archive, then Setting. The check
      // after the loop covers Home again, on the return.
      await expect(shownPage(page).locator('ion-title')).toBeVisible();
      await expectWholeScreen(page);
      await shownPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      await expect(page.locator(tag)).toBeVisible();
    }
    await expectWholeScreen(page);
    expect(await standIns(page)).toEqual([]);
  });

  test("the first tap on Home's menu button opens the menu, with nothing over it", async ({ page }) => {
    await openWithStore(page, { todoList: [{ title: 'Buy rice', id: 1 }] });
    await expect(page.locator('app-home .task')).toHaveText(['Buy rice']);
    // The second round shows that the menu opens again after it has been used once.
    for (const time of [1, 2]) {
      await shownPage(page).locator('ion-menu-button').click();
      await expect
        .poll(() => menuIsOpen(page), {
          message: `menu open after tap ${time}`,
        })
        .toBe(true);
      // The menu's own row takes the next tap: nothing lies over it.
      await page.locator('ion-menu ion-item', { hasText: 'Home' }).click({ timeout: 2000 });
      // The menu button lies under the menu until it has slid away, so the next round waits for
      // that.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
    expect(await standIns(page)).toEqual([]);
  });
});
