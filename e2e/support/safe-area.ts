import { Page } from '@playwright/test';

import { expect } from './app';

export const NOTCH = { top: 48, bottom: 34 };

/** A phone with a notch and a home indicator, as Chromium emulates them. */
export async function notched(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...NOTCH, left: 0, right: 0 } });
}

export const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** The banner height the ad client reserves at an edge (0 where none is shown). */
const reserved = (page: Page, edge: 'top' | 'bottom') =>
  page.evaluate((e) => parseFloat(document.documentElement.style.getPropertyValue(`--ad-banner-${e}`)) || 0, edge);

/**
 * The shown screen's header bar begins below the notch and any top banner, without a gap,
 * and a bottom banner sits above the home indicator, the screen ending where it begins.
 */
export async function expectInsetsOnce(page: Page, screen: string): Promise<void> {
  const height = page.viewportSize()!.height;
  const [top, bottom] = [await reserved(page, 'top'), await reserved(page, 'bottom')];
  const banner = page.locator('.ad-placeholder-banner');
  if (top + bottom > 0 && (await banner.count())) {
    const b = (await banner.boundingBox())!;
    if (top) expect(b.y, 'top banner below the notch').toBe(NOTCH.top);
    else expect(b.y + b.height, 'bottom banner above the home indicator').toBe(height - NOTCH.bottom);
  }
  // The toolbar's buttons and title start right below the notch and the banner: the toolkit's
  // toolbar, or the row of Home's plain bar.
  const toolbar = page.locator(`${screen} :is(ion-header ion-toolbar, header.bar .bar-row)`);
  const content = await toolbar.evaluate(
    (el) => (el.shadowRoot?.querySelector('.toolbar-container') ?? el).getBoundingClientRect().y,
  );
  expect(content, `${screen} header`).toBe(NOTCH.top + top);
  // Above a bottom banner the screen ends where the banner begins.
  if (bottom) {
    const shown = await box(page, screen);
    expect(shown.y + shown.height, `${screen} bottom`).toBe(height - NOTCH.bottom - bottom);
  }
}
