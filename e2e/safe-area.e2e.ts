import { Page } from '@playwright/test';

import { choose, expect, INTERSTITIAL, openWithStore, test } from './support/app';

const NOTCH = { top: 48, bottom: 34 };

/** A phone with a notch and a home indicator, as Chromium emulates them. */
async function notched(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...NOTCH, left: 0, right: 0 } });
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** The banner height the ad client reserves at an edge (0 where none is shown). */
const reserved = (page: Page, edge: 'top' | 'bottom') =>
  page.evaluate((e) => parseFloat(document.documentElement.style.getPropertyValue(`--ad-banner-${e}`)) || 0, edge);

/**
 * The shown screen's header bar begins below the notch and any top banner, without a gap,
 * and a bottom banner sits above the home indicator, the screen ending where it begins.
 */
async function expectInsetsOnce(page: Page, screen: string): Promise<void> {
  const height = page.viewportSize()!.height;
  const [top, bottom] = [await reserved(page, 'top'), await reserved(page, 'bottom')];
  const banner = page.locator('.ad-placeholder-banner');
  if (top + bottom > 0 && (await banner.count())) {
    const b = (await banner.boundingBox())!;
    if (top) expect(b.y, 'top banner below the notch').toBe(NOTCH.top);
    else expect(b.y + b.height, 'bottom banner above the home indicator').toBe(height - NOTCH.bottom);
  }
  // The toolbar's buttons and title start right below the notch and the banner.
  const toolbar = page.locator(`${screen} ion-header ion-toolbar`);
  const content = await toolbar.evaluate(
    (el) => el.shadowRoot!.querySelector('.toolbar-container')!.getBoundingClientRect().y,
  );
  expect(content, `${screen} header`).toBe(NOTCH.top + top);
  // Above a bottom banner the screen ends where the banner begins.
  if (bottom) {
    const shown = await box(page, screen);
    expect(shown.y + shown.height, `${screen} bottom`).toBe(height - NOTCH.bottom - bottom);
  }
}

test.describe('safe areas', () => {
  test.beforeEach(async ({ page }) => {
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (ad) => ad.locator('button').click());
    await notched(page);
  });

  test('banner, header and the bottom of every screen take the notch and the home indicator once', async ({ page }) => {
    await openWithStore(page, { todoList: [{ title: 'alpha', id: 1 }] });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    await expectInsetsOnce(page, 'app-home');
    // The card block clears the home indicator.
    const cards = await box(page, 'app-home .block');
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
