/*
 * Checks the app as a screen reader, a keyboard and a finger meet it. Each test fills the store
 * through openWithStore, waits for a text that shows the data is drawn, and then scans, presses or
 * measures, since an earlier look would judge a half-drawn page. The long test walks one page
 * through its screens and overlays, closing each overlay before going on, because an open one
 * would cover the next control. Its frozen start time, stored reminder and kept notifications work
 * together to bring up the reminder's alert.
 */
import { Locator, Page } from '@playwright/test';

import { choose, expect, INTERSTITIAL, openMenu, openWithStore, test } from './support/app';
import { findings } from './support/axe';

/**
 * The first task is the one Home features at the start, so the tests wait for alpha. The second
 * has no notes, which puts both shapes of task on the scanned screens.
 */
const tasks = [
  { title: 'alpha', content: 'first notes', id: 1 },
  { title: 'bravo', id: 2 },
  { title: 'charlie', content: 'third notes', id: 3 },
];

/**
 * Whether a tap anywhere in the 44 × 44 px square around the control's centre
 * lands on it (a control may be drawn smaller and take taps around itself).
 */
async function missedCorners(control: Locator): Promise<string[]> {
  // The result lists each missed corner with the tag found there, so an empty list is a pass and a
  // failure tells what took the tap.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both the box and elementFromPoint count from the viewport's corner, so no scroll offset is
    // added. A 40 px wide control at x 10 has its centre at 30, and is probed at 9 and 51.
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const missed: string[] = [];
    // The square's edges lie 22 px from the centre; 21 keeps each probe just inside, where a
    // neighbour touching the edge cannot take it.
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ]) {
      // For a point over a component's shadow content the document answers with the host element,
      // so an ion-button matches as itself.
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      // A child of the control counts as a hit, an ancestor or an overlay does not. Outside the
      // viewport there is no element at all, which is a miss reported as 'nothing'.
      if (!hit || !(hit === el || el.contains(hit))) missed.push(`${dx},${dy}: ${hit?.tagName ?? 'nothing'}`);
    }
    return missed;
  });
}

/** Lets the browser's notifications through and keeps them, so a test can tap one. */
async function keepNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this must be called before openWithStore loads the
  // app; later, the app could already have met the browser's Notification.
  await page.addInitScript(() => {
    const win = window as unknown as { shown: EventTarget[]; Notification: unknown };
    win.shown = [];
    // Being an EventTarget, a kept notification can be sent a click that reaches the listeners set
    // on it. Permission reads as granted from the start, so no prompt stands in the way.
    win.Notification = class extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(_title: string, options?: object) {
        super();
        // A notification made from a title alone is not kept, so it does not add to the count the
        // test waits for.
        if (options) win.shown.push(this);
      }
      close(): void {}
    };
  });
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    // Playwright runs this when the ad is in view as an action or a waiting assertion is tried, so
    // the ad may come at any step without blocking it.
    await page.addLocatorHandler(page.locator(INTERSTITIAL), (ad) => ad.locator('button').click());
  });

  for (const [lang, colorScheme] of [
    ['jp', 'light'],
    ['en', 'light'],
    ['jp', 'dark'],
    ['en', 'dark'],
  ] as const) {
    test(`nothing reported on any screen, dialog or alert, in ${lang}, ${colorScheme}`, async ({ page }) => {
      // Eight scans of the whole page: on a busy machine they take the time of several tests.
      test.slow();
      await page.emulateMedia({ colorScheme });
      // Months count from 0, so this is 1 May 2030, 10:00, five minutes before the stored
      // reminder. The clock goes in before the app loads, so that the app's timers run on it.
      await page.clock.install({ time: new Date(2030, 4, 1, 10, 0) });
      await keepNotifications(page);
      await openWithStore(page, {
        todoList: tasks,
        todoId: 3,
        todoArchive: [
          { title: 'old', content: 'done', id: 7 },
          { title: 'older', id: 6 },
        ],
        remind: [{ id: 1, remindTime: '2030-05-01 10:05' }],
        lang,
        color: '#1e2023',
        slashLog: { since: '2030-04-01', before: 0, days: { '2030-04-30': 2, '2030-05-01': 1 } },
      });
      const home = page.locator('app-home');
      await expect(home.locator('#text3 .card-title')).toHaveText('alpha');
      expect(await findings(page)).toEqual([]);

      await openMenu(page);
      expect(await findings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The menu slides shut after the key press; going on sooner would leave it over the Add
      // button.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await home.locator('.add').click();
      const add = page.locator('app-todocontent');
      // Finding the dialog by role and name also proves that it is announced in the chosen
      // language.
      await expect(page.getByRole('dialog', { name: lang === 'en' ? 'New task' : '新しいタスク' })).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await add.locator('.picker-trigger').click();
      const wheels = page.locator('ion-popover.remind-picker');
      await expect(wheels.locator('ion-datetime')).toBeVisible();
      await expect(page.getByRole('dialog', { name: lang === 'en' ? 'Remind time' : 'リマインド時刻' })).toBeVisible();
      expect(await findings(page)).toEqual([]);
      // The wheels lie over the dialog, so they are closed first and seen gone before its Cancel
      // is clicked.
      await wheels.locator('.wheels-cancel').click();
      await expect(wheels).toBeHidden();
      await add.locator('.cancel').click();
      await expect(add).toHaveCount(0);

      // Confirming the edit reschedules the task's stored reminder, due in five minutes.
      await home.locator('#text3 .edit').click();
      const edit = page.locator('app-todo-edit');
      await expect(page.getByRole('dialog', { name: lang === 'en' ? 'Edit task' : 'タスクの編集' })).toBeVisible();
      // The reminder is stored apart from the task and shares its id, 1; the time shown here
      // proves the two were joined.
      await expect(edit.locator('.remind-time')).toHaveText('2030-05-01 10:05');
      expect(await findings(page)).toEqual([]);
      await edit.locator('.confirm').click();
      await expect(edit).toHaveCount(0);
      // Jumps from 10:00 to 10:05 and fires the timers due by then. The edit must have closed
      // first, as confirming it is what sets the reminder again.
      await page.clock.fastForward('05:00');
      // Polled, as the notification may come a moment after the timer fires. Exactly one is
      // expected: a reminder set twice would fail here.
      await expect.poll(() => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown.length)).toBe(1);
      // Stands in for the user tapping the notification, which brings up the alert scanned next.
      await page.evaluate(() =>
        (window as unknown as { shown: EventTarget[] }).shown[0].dispatchEvent(new Event('click')),
      );
      // Visible, not only drawn: an alert's fade is set going as it stops being hidden.
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Remind');
      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The time gone by, marked as one that will not ring.
      await home.locator('#text3 .edit').click();
      await expect(edit.locator('.remind-past')).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await edit.locator('.cancel').click();
      await expect(edit).toHaveCount(0);

      await choose(page, 'Archive');
      await expect(page.locator('app-list .card')).toHaveCount(2);
      expect(await findings(page)).toEqual([]);

      await choose(page, 'Setting');
      // Waiting for the full palette keeps the scan from passing on a partly drawn one.
      await expect(page.locator('app-setting .swatch')).toHaveCount(16);
      expect(await findings(page)).toEqual([]);
      await page.locator('app-setting .remove-row ion-button').click();
      await expect(page.locator('ion-alert .alert-button')).toHaveCount(2);
      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await findings(page)).toEqual([]);
      await page.locator('ion-alert .alert-button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await choose(page, 'Record');
      // The streak's text is filled in after the screen appears, and an empty element would give
      // the scan nothing to judge.
      await expect(page.locator('app-record .streak')).not.toHaveText('');
      expect(await findings(page)).toEqual([]);
    });
  }

  test('a keyboard reaches the rows; Enter and Space feature the task', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    const title = page.locator('app-home #text3 .card-title');
    await expect(title).toHaveText('alpha');
    // The pattern is anchored at both ends, so buttons named after a task, such as 'Edit: alpha',
    // are not taken for rows.
    const rows = page.getByRole('button', { name: /^(alpha|bravo|charlie)$/ });
    await expect(rows).toHaveCount(3);

    // Tab by Tab from the page's start, as far as the first row.
    await expect
      .poll(async () => {
        // Each poll presses Tab once and then looks, stopping at the first match. Focus thus rests
        // on the first row however many controls come before it.
        await page.keyboard.press('Tab');
        return rows.nth(0).evaluate((el) => el === document.activeElement);
      })
      .toBe(true);
    await page.keyboard.press('Tab');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('bravo');
    // One Tab from bravo's row must reach charlie's, so this also fails if featuring a task
    // redraws the list and loses the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(title).toHaveText('charlie');
  });

  for (const { lang, names } of [
    {
      lang: 'jp',
      names: {
        menu: 'メニュー',
        reorder: '並べ替え',
        add: '追加',
        edit: '編集',
        slash: '斬る',
        restore: '戻す',
        share: 'Twitterで共有',
      },
    },
    {
      lang: 'en',
      names: {
        menu: 'Menu',
        reorder: 'Reorder',
        add: 'Add',
        edit: 'Edit',
        slash: 'Slash',
        restore: 'Restore',
        share: 'Share on Twitter',
      },
    },
  ]) {
    test(`in ${lang}: the controls' names are in the language and name their task; each screen has its heading; the reorder toggle says whether it is on`, async ({
      page,
    }) => {
      await openWithStore(page, { todoList: tasks, todoArchive: [{ title: 'old', id: 9 }], lang });
      const home = page.locator('app-home');
      await expect(home.locator('#text3 .card-title')).toHaveText('alpha');
      // Without exact, a name matches as a part of a longer one, and 'Edit' would also find 'Edit:
      // alpha'.
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      for (const name of [names.menu, names.add, `${names.edit}: alpha`, `${names.slash}: alpha`]) {
        await expect(button(name)).toHaveCount(1);
      }
      // The number is the count of archived tasks, one here, and the heading is the same in both
      // languages.
      await expect(home.getByRole('heading', { level: 1 })).toHaveText('1 斬');
      // The featured task's row is marked as the current one.
      await expect(home.locator('.task-title[aria-current="true"]')).toHaveText('alpha');
      // The locator looks the button up by name again at each check, so the name has to stay the
      // same while aria-pressed changes.
      const toggle = button(names.reorder);
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
      await home.locator('.reorder-toggle').click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');

      await choose(page, 'Archive');
      await expect(button(`${names.restore}: old`)).toHaveCount(1);
      await expect(button(`${names.share}: old`)).toHaveCount(1);
      await expect(page.locator('app-list').getByRole('heading', { level: 1 })).toHaveText(
        lang === 'jp' ? '履歴' : 'Archive',
      );
      await choose(page, 'Setting');
      await expect(page.locator('app-setting').getByRole('heading', { level: 1 })).toHaveText(
        lang === 'jp' ? '設定' : 'Setting',
      );
      await page.locator('app-setting .remove-row ion-button').click();
      await expect(page.locator('ion-alert .alert-message')).toContainText(lang === 'jp' ? '1 件' : '1 task');
    });
  }

  test('of the three stacked cards only the top one is exposed: one Edit, one Slash', async ({ page }) => {
    await openWithStore(page, { todoList: tasks, lang: 'en' });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    // The name is matched as a part, so 'Edit: alpha' counts. Role lookups pass over elements
    // hidden from assistive technology, which is how the two lower cards drop out.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Slash' })).toHaveCount(1);
    await expect(page.locator('app-home #text3').getByRole('button', { name: 'Edit' })).toHaveCount(1);
    // The cards' texts are read once, not three times.
    const texts = (await page.locator('app-home .block').ariaSnapshot()).match(/- text: .*/g);
    // Title and notes of the featured task, once each and in reading order; a lower card left
    // exposed would add lines.
    expect(texts).toEqual(['- text: alpha', '- text: first notes']);
  });

  test('small controls take taps on at least 44 × 44 px', async ({ page }) => {
    await openWithStore(page, { todoList: tasks, todoArchive: [{ title: 'old', id: 7 }] });
    const home = page.locator('app-home');
    await expect(home.locator('#text3 .card-title')).toHaveText('alpha');
    for (const control of [home.locator('#text3 .edit'), home.locator('.reorder-toggle'), home.locator('.add')]) {
      expect(await missedCorners(control)).toEqual([]);
    }

    // Both dialogs use the same class names for their controls, so one loop body serves them.
    for (const [open, dialog] of [
      [home.locator('.add'), page.locator('app-todocontent')],
      [home.locator('#text3 .edit'), page.locator('app-todo-edit')],
    ] as const) {
      await open.click();
      // Polled: the sheet is still sliding in.
      for (const control of [dialog.locator('.cancel'), dialog.locator('.confirm')]) {
        await expect.poll(() => missedCorners(control)).toEqual([]);
      }
      await dialog.locator('.picker-trigger').click();
      const wheels = page.locator('ion-popover.remind-picker');
      for (const control of [wheels.locator('.wheels-cancel'), wheels.locator('.wheels-done')]) {
        await expect.poll(() => missedCorners(control)).toEqual([]);
      }
      await wheels.locator('.wheels-cancel').click();
      await expect(wheels).toBeHidden();
      await dialog.locator('.cancel').click();
      // The next opener lies under this dialog, so it has to be gone before the loop goes round.
      await expect(dialog).toHaveCount(0);
    }

    await choose(page, 'Archive');
    const card = page.locator('app-list .card');
    await expect(card).toHaveCount(1);
    for (const control of [card.locator('.restore'), card.locator('.share')]) {
      // Drawn at 40 px as designed; the taps around it are taken all the same.
      await expect(control).toHaveCSS('width', '40px');
      await expect.poll(() => missedCorners(control)).toEqual([]);
    }

    await choose(page, 'Setting');
    const trash = page.locator('app-setting .remove-row ion-button');
    await expect.poll(() => missedCorners(trash)).toEqual([]);
    await trash.click();
    const buttons = page.locator('ion-alert .alert-button');
    await expect(buttons).toHaveCount(2);
    // all() takes the buttons present at that moment without waiting, so the count is asserted
    // first; otherwise the loop could run over none and pass.
    for (const button of await buttons.all()) await expect.poll(() => missedCorners(button)).toEqual([]);
  });
});
