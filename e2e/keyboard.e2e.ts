/*
 * Walks the screens and dialogs with the keyboard and checks that the focus can be seen and goes
 * where the user needs it next. tabTo does most of the moving: it presses Tab until a target is
 * reached and notes stops without a focus ring. Each test owns a ringless array, passes it to the
 * helpers and expects it empty at the end, so one run reports all such stops instead of halting at
 * the first. Focus that the app moves by itself is awaited before the next key, because a key goes
 * to whatever holds the focus at that moment. The last test opens things by mouse and only its
 * rounds are made with Tab.
 */
import { Locator, Page } from '@playwright/test';

import { expect, openWithStore, stored, test } from './support/app';

const tasks = [
  { title: 'alpha', content: 'first notes', id: 1 },
  { title: 'bravo', id: 2 },
];

/** Where the keyboard is, named for a failure message. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For a control inside a shadow root this is the host element, so the label names the host.
    // The last test also compares labels to tell when it is back at its first stop, so tag,
    // classes and text together should tell controls apart.
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`
      : '';
  });

/** Whether the focused control, inside its shadow root or around it, draws a focus ring of 2 px or more. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Past the last control the focus leaves the page for a moment.
    if (!el || el === document.body) return true;
    const candidates: Element[] = [];
    // Follows the focus down through nested shadow roots, since the ring may be drawn on the inner
    // button and not on its host. The chain ends where there is no shadow root or nothing focused
    // in it.
    for (let e: Element | null | undefined = el; e; e = e.shadowRoot?.activeElement) candidates.push(e);
    // A text field can draw its ring on the Ionic element around the native input, which the walk
    // downwards does not visit.
    const field = el.closest('ion-input, ion-textarea');
    if (field) candidates.push(field);
    return candidates.some((e) => {
      const s = getComputedStyle(e);
      // Both parts count: a width can be set while the style is none, and then nothing is drawn.
      // "2px" parses to 2 and passes, "1.5px" does not. Only outlines are looked at, so a ring
      // made with a shadow would be noted as missing.
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
  });

/**
 * Presses Tab (or Shift+Tab) until `target` holds the focus, noting every stop on the way
 * that shows no focus ring in `ringless`.
 */
async function tabTo(page: Page, target: Locator, ringless: string[], back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    // The press comes before the check, so a target that already has the focus is left first and
    // found again only on the way round.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // Runs before the return below, so the target's own ring is checked too.
    if (!(await ringShown(page))) ringless.push(await focused(page));
    // focus-within also matches when the focus is inside the target or its shadow root, so a whole
    // field or an Ionic host can be passed.
    if (await target.evaluate((el) => el.matches(':focus-within'))) return;
  }
  throw new Error(`Tab never reached ${target}; it stopped at ${await focused(page)}`);
}

/** The app's polite live region. */
const told = (page: Page) => page.locator('ion-app > [role="status"][aria-live="polite"]');

/**
 * A single look without waiting. Callers wrap it in expect.poll where the focus arrives late,
 * after a dialog or menu has opened or closed.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el.matches(':focus-within'));

/** Turns the first wheel one step with the keyboard and confirms it with Done. */
async function pickByKeyboard(page: Page, dialog: Locator, ringless: string[]): Promise<void> {
  // Goes backwards: both callers start in the title field, and this walks to the trigger with
  // Shift+Tab.
  await tabTo(page, dialog.locator('.picker-trigger'), ringless, true);
  await page.keyboard.press('Enter');
  const wheels = page.locator('ion-popover.remind-picker ion-datetime');
  await expect(wheels).toBeVisible();
  // The wheels open with the first, the day, in hand.
  await expect.poll(() => hasFocus(wheels.locator('ion-picker-column').first())).toBe(true);
  // One step up is one day later: 1 May becomes 2 May, and the hour stays as offered.
  await page.keyboard.press('ArrowUp');
  await tabTo(page, page.locator('ion-popover.remind-picker .wheels-done'), ringless);
  await page.keyboard.press('Enter');
  // The popover must be gone before the caller tabs on, or the next Tab could still land in it.
  await expect(page.locator('ion-popover.remind-picker')).toBeHidden();
}

test.describe('by keyboard alone', () => {
  test('add and edit with a reminder, then slash; focus comes back to the opener', async ({ page }) => {
    const ringless: string[] = [];
    // Months count from zero, so this is 1 May 2030, 10:00. It has to be set before the page opens
    // so that the app starts with this time, from which the expected 11:00 follows.
    await page.clock.install({ time: new Date(2030, 4, 1, 10, 0) });
    await openWithStore(page, { todoList: tasks, todoId: 2 });
    const home = page.locator('app-home');
    await expect(home.locator('#text3 .card-title')).toHaveText('alpha');

    const add = home.locator('.add');
    await tabTo(page, add, ringless);
    await page.keyboard.press('Enter');
    const dialog = page.locator('app-todocontent');
    await expect(dialog.locator('.confirm')).toBeVisible();
    // The dialog opens with the focus in the title.
    await expect.poll(() => hasFocus(dialog.locator('ion-input.title'))).toBe(true);
    await page.keyboard.type('by keys');
    await pickByKeyboard(page, dialog, ringless);
    // The wheels open on the next full hour; the day wheel turned one day on.
    await expect(dialog.locator('.remind-time')).toHaveText('2030-05-02 11:00');
    await tabTo(page, dialog.locator('.confirm'), ringless);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(home.locator('.task-title')).toHaveText(['alpha', 'bravo', 'by keys']);
    await expect(told(page)).toHaveText('追加しました: by keys');
    // Polled because the focus returns to the button only after the dialog has closed.
    await expect.poll(() => hasFocus(add)).toBe(true);
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 3, remindTime: '2030-05-02 11:00' }]);

    const edit = home.locator('#text3 .edit');
    await tabTo(page, edit, ringless);
    await page.keyboard.press('Enter');
    const editDialog = page.locator('app-todo-edit');
    await expect(editDialog.locator('.confirm')).toBeVisible();
    await expect.poll(() => hasFocus(editDialog.locator('ion-input.title'))).toBe(true);
    // Puts the caret behind the existing title, so the typed text is appended: alpha becomes
    // "alpha edited".
    await page.keyboard.press('End');
    await page.keyboard.type(' edited');
    await pickByKeyboard(page, editDialog, ringless);
    // Enter in the title confirms.
    await tabTo(page, editDialog.locator('ion-input.title'), ringless);
    await page.keyboard.press('Enter');
    await expect(editDialog).toHaveCount(0);
    await expect(home.locator('#text3 .card-title')).toHaveText('alpha edited');
    await expect.poll(() => hasFocus(edit)).toBe(true);
    // The new reminder comes after the older one although its id is lower. Both read 11:00 because
    // the installed clock runs on from 10:00 and the test ends well within that hour.
    await expect
      .poll(() => stored(page, 'remind'))
      .toEqual([
        { id: 3, remindTime: '2030-05-02 11:00' },
        { id: 1, remindTime: '2030-05-02 11:00' },
      ]);

    await tabTo(page, home.locator('#text3 .sword'), ringless);
    await page.keyboard.press('Enter');
    await expect(home.locator('ion-title')).toHaveText('1 斬');
    await expect(told(page)).toHaveText('斬りました: alpha edited。1 斬');
    await expect(home.locator('.task-title')).toHaveText(['bravo', 'by keys']);
    // Started without a pointer, the cut leaves the card whole.
    await expect(home.locator('.block')).not.toHaveClass(/pressed/);
    // The archived entry keeps the id and notes of the first task; only the title differs.
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([{ ...tasks[0], title: 'alpha edited' }]);
    expect(ringless).toEqual([]);
  });

  test('reorder: Alt+↓ and Alt+↑ exchange a row with its neighbour, as a drop there does', async ({ page }) => {
    const ringless: string[] = [];
    const four = ['alpha', 'bravo', 'charlie', 'delta'].map((title, i) => ({ title, id: i + 1 }));
    // The reminder belongs to alpha through id 1. Moving alpha changes its id, so the reminder has
    // to be rewritten with it.
    await openWithStore(page, { todoList: four, remind: [{ id: 1, remindTime: '2030-05-02 10:00' }] });
    const home = page.locator('app-home');
    const rows = home.locator('.task-title');
    await expect(rows).toHaveText(['alpha', 'bravo', 'charlie', 'delta']);
    await tabTo(page, rows.first(), ringless);
    // Reorder mode is off: the keys move nothing.
    await page.keyboard.press('Alt+ArrowDown');
    await expect(rows).toHaveText(['alpha', 'bravo', 'charlie', 'delta']);

    // The toggle comes before the rows in the Tab order, so it is reached backwards.
    await tabTo(page, home.locator('.reorder-toggle'), ringless, true);
    await page.keyboard.press('Enter');
    await expect(home.locator('ion-reorder-group')).toHaveClass(/reorder-enabled/);
    await tabTo(page, rows.first(), ringless);
    await expect(rows.first()).toHaveAttribute('aria-keyshortcuts', 'Alt+ArrowUp Alt+ArrowDown');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(rows).toHaveText(['bravo', 'alpha', 'charlie', 'delta']);
    // The focus travels with the task, not the place, so the next Alt+ArrowDown moves alpha again
    // and not charlie.
    await expect(rows.nth(1)).toBeFocused();
    // The position is counted from one: index 1 of four rows is announced as the second.
    await expect(told(page)).toHaveText('移動しました: alpha、4 件中 2 番目');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(rows).toHaveText(['bravo', 'charlie', 'alpha', 'delta']);
    await expect(rows.nth(2)).toBeFocused();
    await page.keyboard.press('Alt+ArrowUp');
    await expect(rows).toHaveText(['bravo', 'alpha', 'charlie', 'delta']);
    // Down, down and up leave alpha one place lower. The ids again number the places, so bravo now
    // has 1 and alpha 2.
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'bravo', id: 1 },
        { title: 'alpha', id: 2 },
        { title: 'charlie', id: 3 },
        { title: 'delta', id: 4 },
      ]);
    // The reminder goes with its task, as after a drag.
    await expect.poll(() => stored(page, 'remind')).toEqual([{ id: 2, remindTime: '2030-05-02 10:00' }]);
    // At the top there is nowhere to go.
    await tabTo(page, rows.first(), ringless, true);
    await page.keyboard.press('Alt+ArrowUp');
    await expect(rows).toHaveText(['bravo', 'alpha', 'charlie', 'delta']);
    expect(ringless).toEqual([]);
  });

  test('the side menu holds the focus while open and hands it to the chosen screen', async ({ page }) => {
    const ringless: string[] = [];
    await openWithStore(page, { todoList: tasks });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    const menuButton = page.locator('app-home ion-menu-button');
    await tabTo(page, menuButton, ringless);
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // The menu takes the focus once it has slid in.
    await expect.poll(() => hasFocus(menu)).toBe(true);
    // Goes forwards and then back, so the focus is tried at the menu's edges in both directions.
    // The check does not poll: the focus must be inside straight after each key.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await hasFocus(menu), `${key} left the menu for ${await focused(page)}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    // Must hold before the next Enter, which opens the menu again only if the button has the
    // focus.
    await expect.poll(() => hasFocus(menuButton)).toBe(true);

    await page.keyboard.press('Enter');
    await expect(menu).toHaveClass(/show-menu/);
    await tabTo(page, menu.locator('ion-item', { hasText: 'Archive' }), ringless);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/list$/);
    // The new screen's title takes the focus, not the menu button that opened the menu.
    await expect(page.locator('app-list ion-title')).toBeFocused();
    expect(ringless).toEqual([]);
  });

  test('the settings: a colour, the language, deleting the archive', async ({ page }) => {
    const ringless: string[] = [];
    await openWithStore(page, { todoArchive: [{ title: 'old', id: 9 }] }, '/setting');
    const setting = page.locator('app-setting');
    await expect(setting.locator('ion-title')).toHaveText('設定');

    // The palette is one tab stop, the first swatch while none is chosen; the arrows choose.
    const green = setting.locator('.swatch').nth(2);
    await tabTo(page, setting.locator('.swatch').first(), ringless);
    // Two presses lead from swatch 0 over 1 to 2, the one expected below. The arrow alone chooses
    // and stores the colour.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(green).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => hasFocus(green)).toBe(true);
    await expect.poll(() => stored(page, 'color')).toBe('#1fb147');

    await tabTo(page, setting.locator('ion-segment-button', { hasText: 'JP' }), ringless);
    await page.keyboard.press('ArrowRight');
    // Unlike in the palette, an Enter follows the arrow before the language is expected to change.
    await page.keyboard.press('Enter');
    await expect(setting.locator('ion-title')).toHaveText('Setting');
    await expect.poll(() => stored(page, 'lang')).toBe('en');

    const trash = setting.locator('.remove-row ion-button');
    await tabTo(page, trash, ringless);
    await page.keyboard.press('Enter');
    const ok = page.locator('ion-alert .alert-button', { hasText: 'OK' });
    await expect(ok).toBeVisible();
    await tabTo(page, ok, ringless);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Deleting removes the key itself; an empty list left in storage would fail here.
    await expect.poll(() => stored(page, 'todoArchive')).toBeUndefined();
    // The alert took the focus, and on closing it goes back to the button that opened it.
    await expect.poll(() => hasFocus(trash)).toBe(true);
    expect(ringless).toEqual([]);
  });

  test('the archive: share and restore', async ({ page, context }) => {
    const ringless: string[] = [];
    // Set on the context and not the page, so it also covers the tab that sharing opens, and no
    // request leaves the machine.
    await context.route('**/twitter.com/**', (route) => route.fulfill({ status: 200, body: 'stub' }));
    await openWithStore(
      page,
      {
        todoArchive: [
          { title: 'older', id: 8 },
          { title: 'old', id: 9 },
        ],
        lang: 'en',
      },
      '/list',
    );
    const cards = page.locator('app-list .card');
    await expect(cards).toHaveCount(2);

    // The first card is old, the entry stored last, so the archive is shown newest first.
    await tabTo(page, cards.first().locator('.share'), ringless);
    // Listening starts before the key press and is awaited after it; started later, it could miss
    // the new tab.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    expect(new URL((await opened).url()).searchParams.get('text')).toBe('『old』Slashed.Now2Slashed');

    // The new tab came to the front, so the app's page is brought back before more keys are sent.
    await page.bringToFront();
    // The restore button comes before the share button just used, hence the backward walk.
    await tabTo(page, cards.first().locator('.restore'), ringless, true);
    await page.keyboard.press('Enter');
    await expect(cards).toHaveCount(1);
    // The restored task returns with its old id, 9.
    await expect.poll(() => stored(page, 'todoList')).toEqual([{ title: 'old', id: 9 }]);
    await expect(told(page)).toHaveText('Restored: old');
    // On to the card that took its place; with none left, to the screen's title.
    await expect(cards.first()).toBeFocused();
    await tabTo(page, cards.first().locator('.restore'), ringless);
    await page.keyboard.press('Enter');
    await expect(cards).toHaveCount(0);
    await expect(told(page)).toHaveText('Restored: older');
    await expect(page.locator('app-list ion-title')).toBeFocused();
    expect(ringless).toEqual([]);
  });

  test('every control on each screen and dialog shows where the focus is', async ({ page }) => {
    const ringless: string[] = [];
    /** Once round the page's Tab order, as far as the first control again. */
    const round = async () => {
      // The first press moves from the page onto a control, whose label then marks the end of the
      // round.
      await page.keyboard.press('Tab');
      const first = await focused(page);
      for (let i = 0; i < 60; i++) {
        // Checked before the next press, so the first control is included and is not checked twice
        // on return. Sixty stops is the limit, so the round ends even if the first label does not
        // come back.
        if (!(await ringShown(page))) ringless.push(await focused(page));
        await page.keyboard.press('Tab');
        if ((await focused(page)) === first) return;
      }
    };
    await openWithStore(page, { todoList: tasks, todoArchive: [{ title: 'old', id: 9 }] });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    // With reorder mode on, the round also covers the controls that the mode adds.
    await page.locator('app-home .reorder-toggle').click();
    await round();
    await page.locator('app-home .add').click();
    await expect(page.locator('app-todocontent .confirm')).toBeVisible();
    await round();
    await page.keyboard.press('Escape');
    await expect(page.locator('app-todocontent')).toHaveCount(0);
    for (const path of ['/list', '/setting']) {
      await page.goto(path);
      // A title with text shows that the screen has been drawn; tabbing earlier could go round a
      // page without its controls.
      await expect(page.locator('ion-router-outlet > .ion-page ion-title')).not.toHaveText('');
      await round();
    }
    expect(ringless).toEqual([]);
  });
});
