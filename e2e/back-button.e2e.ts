import { Page } from '@playwright/test';

import { choose, expect, menuIsOpen, openMenu, openWithStore, stored, test } from './support/app';

/**
 * Android's back button or gesture, as Capacitor hands it to the page. Ionic starts listening
 * for it once the page is first idle, which on a busy machine can be seconds after the screen
 * is shown; a press before that goes unheard, so the press waits until the page listens.
 */
async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { backHeard?: boolean }).backHeard);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The one screen shown, whole: its title in view and no other screen left behind it. */
async function expectOnly(page: Page, screen: 'app-home' | 'app-list' | 'app-setting', path: string) {
  await expect(page.locator(`${screen} ion-title`)).toBeInViewport();
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe(path);
}

test.describe('the back button', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const listen = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (
        this: EventTarget,
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: AddEventListenerOptions | boolean,
      ) {
        if (this === document && type === 'backbutton') (window as { backHeard?: boolean }).backHeard = true;
        return listen.call(this, type, listener, options);
      };
    });
  });

  test('on Home closes the wheels, then their dialog, with no result; with nothing open Home stays', async ({
    page,
  }) => {
    const todoList = [{ title: 'alpha', id: 1 }];
    await openWithStore(page, { todoList, todoId: 1 });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    const dialog = page.locator('app-todocontent');
    const wheels = page.locator('ion-popover.remind-picker');

    await page.locator('app-home .add').click();
    await dialog.locator('ion-input.title input').fill('beta');
    await dialog.locator('.picker-trigger').click();
    await expect(wheels.locator('ion-datetime')).toBeVisible();
    await back(page);
    await expect(wheels).toBeHidden();
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('app-home .task')).toHaveText(['alpha']);
    expect(await stored(page, 'todoList')).toEqual(todoList);

    // A browser page cannot leave; on a phone the app goes to the background here.
    await back(page);
    await expectOnly(page, 'app-home', '/home');
  });

  test('on Setting closes the alert, then the menu, then goes to Home; from Archive too', async ({ page }) => {
    const todoArchive = [{ title: 'done', id: 1 }];
    await openWithStore(page, { lang: 'en', todoArchive, todoId: 1 }, '/setting');
    await expect(page.locator('app-setting ion-title')).toHaveText('Setting');

    await page.locator('app-setting .remove-row ion-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stored(page, 'todoArchive')).toEqual(todoArchive);

    await openMenu(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await back(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectOnly(page, 'app-setting', '/setting');

    await back(page);
    await expectOnly(page, 'app-home', '/home');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');

    await choose(page, 'Archive');
    await expectOnly(page, 'app-list', '/list');
    // A press while the menu still slides shut is dropped.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await back(page);
    await expectOnly(page, 'app-home', '/home');
  });

  test("a browser's own back and forward show whole screens and close an open dialog without a result", async ({
    page,
  }) => {
    const todoList = [{ title: 'alpha', id: 1 }];
    await openWithStore(page, { lang: 'en', todoList, todoId: 1 });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    await choose(page, 'Archive');
    await expectOnly(page, 'app-list', '/list');
    await page.goBack();
    await expectOnly(page, 'app-home', '/home');

    await page.locator('app-home .add').click();
    await page.locator('app-todocontent ion-input.title input').fill('beta');
    await page.goForward();
    await expectOnly(page, 'app-list', '/list');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await stored(page, 'todoList')).toEqual(todoList);
  });
});
