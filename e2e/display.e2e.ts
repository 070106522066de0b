/*
 * Checks how the app is drawn under conditions that strain it: dark mode, reduced motion, failing
 * writes, narrow or sideways screens and doubled text. Colours are read from computed styles and
 * compared as contrast ratios, while layout is judged from bounding boxes and from what a tap at
 * an element's centre would hit. Each test sets its media, clock or text scale before the app
 * opens with a prepared store. The layout tests are registered once per case of a table, so a
 * change to one of them runs under all its sizes and languages.
 */
import { Locator, Page } from '@playwright/test';

import { contrast } from '../src/app/contrast';
import { choose, expect, openWithStore, scaleText, stored, test } from './support/app';
import { findings } from './support/axe';
import { injectFaults, reloadWithFaults } from './support/faults';

const longTitle = 'A title that goes on and on '.repeat(6).trim();
/**
 * Ids run from 1 to 20, one above the index, and only the first task has the long title and notes.
 * A slice from 1 therefore starts with "number 2" and leaves the long one out.
 */
const many = Array.from({ length: 20 }, (_, i) => ({
  title: i === 0 ? longTitle : `a rather long task title, number ${i + 1}, that runs past the add button`,
  content: i === 0 ? 'notes that go on and on '.repeat(20) : undefined,
  id: i + 1,
}));

/** A computed colour as #rrggbb. */
const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('');

/** The colour the element or one of its shadow parts is filled with. */
const fill = (el: Locator, inShadow?: string) =>
  el.evaluate(
    (el, part) => getComputedStyle(part ? el.shadowRoot!.querySelector(part)! : el).backgroundColor,
    inShadow,
  );

/** Relative luminance from 0 (black) to 1 (white). */
const lightness = (rgb: string) => contrast(hex(rgb), '#000000') / 21;

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share no point. */
const apart = (p: Box, q: Box) =>
  p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;

/** Whether a tap at the element's centre lands on it, and its box lies inside `within`'s. */
async function inReach(el: Locator, within: Locator): Promise<boolean> {
  // Measured out here because a Locator cannot be handed into the page, whereas its box is plain
  // numbers and can.
  const outer = (await within.boundingBox())!;
  return el.evaluate((el, outer) => {
    const box = el.getBoundingClientRect();
    // Gives the topmost element at the centre, or null when the centre is off the screen, so
    // anything lying over the element there makes the answer false. A hit on a child, such as an
    // icon in a button, still counts.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Half a pixel of slack on each side absorbs fractional layout positions.
    const inside =
      box.top >= outer.y - 0.5 &&
      box.bottom <= outer.y + outer.height + 0.5 &&
      box.left >= outer.x - 0.5 &&
      box.right <= outer.x + outer.width + 0.5;
    // The screen's lower edge is checked as well, since `within` may itself reach below it.
    return inside && box.bottom <= innerHeight + 0.5 && !!hit && (hit === el || el.contains(hit));
  }, outer);
}

test.describe('dark phones', () => {
  test.use({ colorScheme: 'dark' });

  test('screens, dialogs, wheels and alerts are drawn dark; the card keeps its colour; the page colour follows', async ({
    page,
  }) => {
    // The stored colour #f04141 is the rgb(240, 65, 65) expected of the card below.
    await openWithStore(page, { todoList: many.slice(1, 4), color: '#f04141' });
    const home = page.locator('app-home');
    await expect(home.locator('#text3 .card-title')).toHaveText(/number 2/);
    expect(lightness(await fill(home.locator('.content')))).toBeLessThan(0.1);
    expect(lightness(await fill(home.locator('.task').first()))).toBeLessThan(0.1);
    // The theme colour stays, and its white letters keep their dark edge on it.
    await expect(home.locator('#text3')).toHaveCSS('background-color', 'rgb(240, 65, 65)');
    await expect(home.locator('#text3')).toHaveCSS('-webkit-text-stroke-width', '3px');
    await expect(home.locator('#text3')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Several theme-color tags may stand in the head, each with its own media query; the browser
    // takes the first that matches, and so does this search.
    const themeColor = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (m) => !m.media || matchMedia(m.media).matches,
        )?.content,
    );
    expect(themeColor).toBe('#121212');

    await home.locator('.add').click();
    const add = page.locator('app-todocontent');
    await expect(add.locator('.confirm')).toBeVisible();
    expect(lightness(await fill(add.locator('ion-content')))).toBeLessThan(0.1);
    await add.locator('.picker-trigger').click();
    const wheels = page.locator('ion-popover.remind-picker ion-datetime');
    await expect(wheels).toBeVisible();
    expect(lightness(await fill(wheels))).toBeLessThan(0.1);
    // The wheels lie over the sheet and the sheet over the page, so they are closed in that order
    // before the menu is used.
    await page.locator('ion-popover.remind-picker .wheels-cancel').click();
    await add.locator('.cancel').click();
    await expect(add).toHaveCount(0);

    for (const screen of ['Archive', 'Setting'] as const) {
      await choose(page, screen);
      const content = page.locator(`${screen === 'Archive' ? 'app-list' : 'app-setting'} ion-content`);
      // Polled, so that the reading does not depend on how far the change of screen has got.
      await expect.poll(async () => lightness(await fill(content))).toBeLessThan(0.1);
    }
    await page.locator('app-setting .remove-row ion-button').click();
    const alert = page.locator('ion-alert .alert-wrapper');
    await expect(alert).toBeVisible();
    expect(lightness(await fill(alert))).toBeLessThan(0.1);
  });
});

test.describe('the save trouble toast', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`reads clearly, ${colorScheme}`, async ({ page }) => {
      // Set before the app opens, so the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme });
      await injectFaults(page);
      await openWithStore(page, { todoList: many.slice(1, 3), todoId: 3 });
      // The list is put in place first; from this reload on, writes of both keys fail, so the task
      // added below cannot be kept and the toast has its cause.
      await reloadWithFaults(page, { put: { todoList: 'always', todoId: 'always' } });
      await page.locator('app-home .add').click();
      const dialog = page.locator('app-todocontent');
      await dialog.locator('ion-input.title input').fill('x');
      await dialog.locator('.confirm').click();
      await expect(page.locator('ion-toast.save-trouble')).toBeVisible();
      // Scanned only after the toast is visible, as the scan judges the page as it stands at that
      // moment.
      expect(await findings(page)).toEqual([]);
    });
  }
});

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the sword is there at once; the slash cross-fades briefly, archives, counts and ends after 1.5 s', async ({
    page,
  }) => {
    // Installed before the app loads so that its timers run on this clock, which keeps moving
    // until it is paused below.
    await page.clock.install();
    await openWithStore(page, { todoList: many.slice(1, 4) });
    const home = page.locator('app-home');
    const blade = home.locator('#text3 .sword .blade');
    await expect(blade).toBeVisible();
    await expect(blade).toHaveCSS('animation-name', 'none');
    // Without an animation the blade must already be at its final opacity; checking the name alone
    // would let one pass that is left invisible.
    await expect(blade).toHaveCSS('opacity', '1');

    // The page's clock can only jump forward, so the pause is set well ahead of the time it has
    // reached by now.
    await page.clock.pauseAt(Date.now() + 10_000);
    await home.locator('#text3 .sword').tap();
    // With the clock held, the tap's change is drawn on the next frame.
    await page.clock.runFor(16);
    await expect(home.locator('ion-title')).toHaveText('1 斬');
    await expect(home.locator('.slash')).toBeVisible();
    // Nothing slides, nothing is clipped, and no course runs longer than a fifth of a second.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => a.effect as KeyframeEffect)
        .filter((e) => (e.target as Element | null)?.closest('app-home'))
        .map((e) => Number(e.getTiming().duration) + Number(e.getTiming().delay ?? 0)),
    );
    // Math.max of an empty list is -Infinity and would pass the limit below, so at least one
    // animation must be found first. Delay counts too: 150 ms after a delay of 50 ms makes 200 and
    // just passes.
    expect(moving.length).toBeGreaterThan(0);
    expect(Math.max(...moving)).toBeLessThanOrEqual(200);
    for (const id of ['text1', 'text2', 'text3']) {
      await expect(home.locator(`#${id}`)).toHaveCSS('clip-path', 'none');
      await expect(home.locator(`#${id}`)).toHaveCSS('transform', 'none');
    }
    await expect(home.locator('#crack')).toBeHidden();
    // CSS fades follow the browser's own timeline, not the held page clock, so the card can reach
    // this opacity while the app's timers stand still.
    await expect(home.locator('#text3')).toHaveCSS('opacity', '0.3');
    // The first task of the slice is `many[1]`. Its undefined `content` does not matter, as
    // toEqual passes over undefined properties.
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([many[1]]);

    // With the 16 ms already run this makes 1499 ms since the tap, one short of the end.
    await page.clock.runFor(1499 - 16);
    await expect(home.locator('.slash')).toBeVisible();
    // One millisecond reaches 1500, and 16 more give the change a frame to be drawn in.
    await page.clock.runFor(1 + 16);
    await expect(home.locator('.slash')).toHaveCount(0);
    await expect(home.locator('#text3 .card-title')).toHaveText(/number 3/);
    await expect(home.locator('#text3')).toHaveCSS('opacity', '1');
  });
});

// Japanese is the app's default language; English names the days on the wheels in longer words.
for (const { name, viewport, fontScale, lang } of [
  { name: 'a phone held sideways', viewport: { width: 915, height: 412 }, fontScale: 1, lang: undefined },
  { name: 'a 320 px phone held sideways', viewport: { width: 568, height: 320 }, fontScale: 1, lang: undefined },
  { name: 'a 320 px phone', viewport: { width: 320, height: 568 }, fontScale: 1, lang: undefined },
  { name: 'a 320 px phone in English', viewport: { width: 320, height: 568 }, fontScale: 1, lang: 'en' },
  { name: 'text at 200 %', viewport: undefined, fontScale: 2, lang: undefined },
  { name: 'text at 200 % on a 320 px phone', viewport: { width: 320, height: 568 }, fontScale: 2, lang: undefined },
  {
    name: 'text at 200 % on a phone held sideways',
    viewport: { width: 915, height: 412 },
    fontScale: 2,
    lang: undefined,
  },
]) {
  test.describe(name, () => {
    // Cases without a viewport keep the one the project is configured with.
    if (viewport) test.use({ viewport });

    // Opens the app under this case's conditions, the text scale set first. `lang` is added only
    // when the case names one, so the other cases store no language and get the default.
    async function open(page: Page, values: Record<string, unknown>, path = '/'): Promise<void> {
      if (fontScale !== 1) await scaleText(page, fontScale);
      await openWithStore(page, lang ? { ...values, lang } : values, path);
    }

    test('the sword stays on the card under a long title, the add button leaves the rows readable, the dialog confirms', async ({
      page,
    }) => {
      await open(page, { todoList: many, todoId: 20 });
      const home = page.locator('app-home');
      await expect(home.locator('#text3 .card-title')).toHaveText(longTitle.toUpperCase(), { ignoreCase: true });
      expect(await inReach(home.locator('#text3 .sword'), home.locator('#text3'))).toBe(true);
      expect(await inReach(home.locator('#text3 .edit'), home.locator('#text3'))).toBe(true);
      // Nothing may stick out sideways, which would make the whole page scroll across.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

      // Every row's text ends before the add button where the button floats over the row.
      const fab = (await home.locator('.add').boundingBox())!;
      // Collects the titles of offending rows rather than a count, so a failure names them.
      const covered = await home.locator('.task-title').evaluateAll(
        (rows, fab) =>
          rows.flatMap((row) => {
            const box = row.getBoundingClientRect();
            // The right edge the text may reach, not where this title happens to end, so short
            // titles are held to the same rule. With the box ending at 360 and a padding of 80 it
            // is 280, clear of a button starting at 290; a padding of 10 would give 350 and report
            // the row.
            const textEnd = box.right - parseFloat(getComputedStyle(row).paddingRight);
            // Rows wholly above or below the button may use their full width.
            const beside = box.bottom > fab.y && box.top < fab.y + fab.height;
            return beside && textEnd > fab.x ? [row.textContent] : [];
          }),
        fab,
      );
      expect(covered).toEqual([]);

      await home.locator('.add').click();
      const dialog = page.locator('app-todocontent');
      await expect(dialog.locator('.confirm')).toBeVisible();
      await dialog.locator('ion-textarea textarea').fill('a line of notes\n'.repeat(30));
      // Thirty lines of notes must not push the confirm button out of the sheet or under something
      // else; polled while the layout settles.
      await expect.poll(() => inReach(dialog.locator('.confirm'), page.locator('ion-modal .ion-page'))).toBe(true);
      await dialog.locator('ion-input.title input').fill('added');
      await dialog.locator('.confirm').click();
      await expect(dialog).toHaveCount(0);
      await expect(home.locator('.task-title').last()).toHaveText('added');

      await home.locator('#text3 .sword').click();
      await expect(home.locator('ion-title')).toHaveText('1 斬');
    });

    test('the add and edit buttons stand a thumb apart and look unlike; the Undo toast hides neither, nor the sword', async ({
      page,
    }) => {
      await open(page, { todoList: many.slice(1), todoId: 20 });
      const home = page.locator('app-home');
      const [add, edit, sword] = [home.locator('.add'), home.locator('#text3 .edit'), home.locator('#text3 .sword')];
      await expect(edit).toBeVisible();
      const [addBox, editBox] = [(await add.boundingBox())!, (await edit.boundingBox())!];
      // Edit has to lie below add: an add button at 300 with a height of 56 needs edit to start at
      // 396 or lower.
      expect(editBox.y - (addBox.y + addBox.height)).toBeGreaterThanOrEqual(40);
      expect(contrast(hex(await fill(add)), hex(await fill(edit)))).toBeGreaterThanOrEqual(3);

      // Without a banner, and above one at the foot of the screen.
      for (const banner of [0, 50]) {
        // Sets the strip's height straight on the root element, so the second pass has the layout
        // of a 50 px banner without one being shown.
        await page.evaluate((h) => document.documentElement.style.setProperty('--ad-banner-bottom', `${h}px`), banner);
        // Listening starts before the tap and is awaited after it; begun later, it could miss the
        // event and wait for ever. The toast's box is measured only then, since it moves while
        // coming in.
        const presented = page.evaluate(
          () => new Promise((done) => document.addEventListener('ionToastDidPresent', done, { once: true })),
        );
        await sword.click();
        await presented;
        const toast = page.locator('ion-toast.undo-slash');
        const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
        for (const control of [add, edit, sword]) {
          expect(apart(shown, (await control.boundingBox())!)).toBe(true);
        }
        expect(await inReach(add, page.locator('body'))).toBe(true);
        expect(await inReach(sword, home.locator('#text3'))).toBe(true);
        // Its word stays on one line, the button beside or below it (the click finds it uncovered).
        const message = toast.locator('.toast-message');
        // Text 24 px high with a line height of 20 gives 1.2 and passes; two lines give 2 and
        // fail.
        const lines = await message.evaluate((m) => m.clientHeight / parseFloat(getComputedStyle(m).lineHeight));
        expect(lines).toBeLessThan(1.5);
        await toast.locator('button').click();
        // Gone before the next pass, whose locator must find only the new toast.
        await expect(toast).toHaveCount(0);
      }
    });

    test("the menu's title, the rows, the language buttons and the wheels grow with the text, room kept around it", async ({
      page,
    }) => {
      await open(page, { todoList: many.slice(1, 4) });
      // Limits below are fractions of the root font size, so they grow with it: a quarter is 4 px
      // at 16 and 8 px at 32.
      const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
      /** The space between the element's text and its box's top or bottom, whichever is less. */
      const room = async (text: Locator, box: Locator) =>
        text.evaluate(
          (el, outer) => {
            // A range measures the text itself; the element's own box would include its padding,
            // the very room being looked for.
            const range = document.createRange();
            range.selectNodeContents(el);
            const line = range.getBoundingClientRect();
            // For a box from 100 to 148 and text from 112 to 132 the gaps are 12 and 16, so 12 is
            // returned. Text sticking out of the box gives a negative number.
            return Math.min(line.top - outer.y, outer.y + outer.height - line.bottom);
          },
          (await box.boundingBox())!,
        );
      const row = page.locator('app-home .task-title').first();
      await expect(row).toBeVisible();
      // Passed as both text and box, the row is measured for its own padding.
      expect(await room(row, row)).toBeGreaterThanOrEqual(0.25 * rem);
      // The counter is read whole, never cut to an ellipsis beside the header's buttons.
      const counter = page.locator('app-home ion-title.count');
      await expect(counter).toHaveText(/^\s*\d+ 斬\s*$/);
      expect(
        await counter.locator('.toolbar-title').evaluate((el) => el.scrollWidth - el.clientWidth),
      ).toBeLessThanOrEqual(0);

      await page.locator('app-home ion-menu-button').click();
      const menu = page.locator('ion-menu');
      // `all()` below does not wait and would return an empty list from a menu not yet drawn,
      // leaving the loop nothing to check.
      await expect(menu.locator('.menu-row').first()).toBeVisible();
      expect(await room(menu.locator('ion-title'), menu.locator('ion-toolbar'))).toBeGreaterThanOrEqual(0.5 * rem);
      for (const item of await menu.locator('.menu-row').all()) {
        expect(await room(item.locator('ion-label'), item)).toBeGreaterThanOrEqual(0.25 * rem);
      }

      await choose(page, 'Setting');
      const lang = page.locator('app-setting .lang-block');
      await expect(lang.locator('ion-segment-button').first()).toBeVisible();
      const size = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      const [button, label] = [
        await size(lang.locator('ion-segment-button ion-label').first()),
        await size(lang.locator(':scope > ion-label')),
      ];
      // Letters on the buttons may be a little smaller than the label beside them: 12.8 px is
      // enough for a label of 16.
      expect(button).toBeGreaterThanOrEqual(0.8 * label);

      // The wheels grow as far as the screen holds them: to the text's scale, or to the screen's width or height.
      await choose(page, 'Home');
      await page.locator('app-home .add').click();
      await page.locator('app-todocontent .picker-trigger').click();
      const picker = page.locator('ion-popover.remind-picker');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      const screen = page.viewportSize()!;
      // True when any one of three holds: the options have grown with the text, or the wheels fill
      // the screen's width, or its height. A small screen with doubled text can thus pass without
      // full growth.
      const fitted = async () => {
        const item = (await picker.locator('[part~="wheel-item"]').first().boundingBox())!;
        const wheels = (await picker.locator('ion-datetime').boundingBox())!;
        // At scale 2 an option must be at least 67 px high, 34 times 2 less one for rounding.
        const grown = item.height >= 34 * fontScale - 1;
        // Zoomed text is laid out again, a pixel or two narrower or wider by the browser's fonts.
        const filled = (wheel: number, room: number) => wheel >= 0.97 * (room - 16);
        // On a screen 320 px wide, wheels of about 295 px count as filling it: 0.97 of 304.
        return grown || filled(wheels.width, screen.width) || filled(wheels.height, screen.height);
      };
      await expect.poll(fitted).toBe(true);
    });

    test('the reminder wheels fit the screen, Cancel and Done in reach', async ({ page }) => {
      await open(page, {});
      await page.locator('app-home .add').click();
      // Once in place: as they come in they are drawn at their first size.
      const presented = page.evaluate(
        () => new Promise((done) => document.addEventListener('ionPopoverDidPresent', done, { once: true })),
      );
      await page.locator('app-todocontent .picker-trigger').click();
      await presented;
      const picker = page.locator('ion-popover.remind-picker');
      for (const button of ['.wheels-cancel', '.wheels-done']) {
        // The selector is passed as the message, so a failure tells which of the two buttons was
        // out of reach.
        await expect.poll(() => inReach(picker.locator(button), picker.locator('.popover-content')), button).toBe(true);
      }
      // Turned, grown or not, they give the time picked.
      const minutes = picker.locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option');
      await minutes.filter({ hasText: /^30$/ }).click();
      await picker.locator('.wheels-done').click();
      // Only the minute was turned, so the pattern leaves the hour open.
      await expect(page.locator('app-todocontent .remind-time')).toHaveText(/ \d\d:30$/);
    });

    test('the archive and the settings fit the width', async ({ page }) => {
      await open(page, { todoArchive: many.slice(0, 3) }, '/list');
      // Waits for the cards, because the width is read just once and an empty page would fit in
      // any case.
      await expect(page.locator('app-list .card')).toHaveCount(3);
      const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= innerWidth);
      expect(await fits()).toBe(true);
      for (const button of await page.locator('app-list .card').first().locator('button').all()) {
        // Restricted to the visible content area, so a button cut off at its side fails even if
        // its centre can be tapped.
        expect(await inReach(button, page.locator('app-list ion-content'))).toBe(true);
      }
      await choose(page, 'Setting');
      // Like the cards above, the swatches must be there before the width is read.
      await expect(page.locator('app-setting .swatch')).toHaveCount(16);
      expect(await fits()).toBe(true);
      const trash = page.locator('app-setting .remove-row ion-button');
      // A button below the fold would fail the reach check, which looks only at what is on the
      // screen.
      await trash.scrollIntoViewIfNeeded();
      expect(await inReach(trash, page.locator('app-setting ion-content'))).toBe(true);
    });
  });
}

test("the archive's icons and the sword's edge stand out at 3:1 or more", async ({ page }) => {
  // One task on the list and one in the archive, so each button locator below matches a single
  // element, as Playwright requires for reading it.
  await openWithStore(page, { todoList: many.slice(1, 2), todoArchive: many.slice(2, 3), color: '#1e2023' });
  const sword = page.locator('app-home #text3 .sword');
  const parts = await sword.evaluate((el) => {
    const s = getComputedStyle(el);
    return { border: s.borderTopColor, width: s.borderTopWidth, halo: s.boxShadow };
  });
  const card = hex(await fill(page.locator('app-home #text3')));
  // A computed shadow begins with its colour, and `hex` keeps only the first three numbers, so the
  // offsets and blur after it are ignored.
  const halo = hex(parts.halo);
  expect(parts.width).toBe('2px');
  // Border or halo, whichever contrasts more, has to mark the edge; the other may blend into the
  // card.
  expect(Math.max(contrast(hex(parts.border), card), contrast(halo, card))).toBeGreaterThanOrEqual(3);

  await choose(page, 'Archive');
  for (const button of ['restore', 'share']) {
    const control = page.locator(`app-list .card .${button}`);
    const icon = hex(await control.locator('ion-icon').evaluate((el) => getComputedStyle(el).color));
    // Measured against the button's own fill, the surface the icon is drawn on, not against the
    // card.
    expect(contrast(icon, hex(await fill(control))), button).toBeGreaterThanOrEqual(3);
  }
});
