/*
 * Drives the home screen in a browser and checks its counter, stacked cards, row list and
 * reordering. Each test seeds storage through openWithStore, acts with the mouse or the menu, then
 * compares what is drawn and, where the order changes, what stored returns. The seed tasks are
 * shared by the tests, which read them and leave them unaltered. Locators are looked up anew on
 * each use, so the same helper serves before and after a change. A drag is split in two: dragOver
 * presses and moves, and the test itself releases.
 */
import { Page } from '@playwright/test';

import { choose, expect, openWithStore, stored, test } from './support/app';

/**
 * The ids run in list order, so after an exchange they show whether an id belongs to the task or
 * to its place. The entry charlie has no content, which the absent-notes check depends on.
 */
const tasks = [
  { title: 'alpha', content: 'first notes', id: 1 },
  { title: 'bravo', content: 'second notes', id: 2 },
  { title: 'charlie', id: 3 },
  { title: 'delta', content: 'fourth notes', id: 4 },
];

const rows = (page: Page) => page.locator('app-home .task');
const topCard = (page: Page) => page.locator('app-home #text3');
/**
 * Matches nothing until reorder mode is on. The nth handle belongs to the nth row as long as each
 * row draws one.
 */
const handles = (page: Page) => page.locator('app-home .task ion-reorder');

/** Picks a row up by its handle and holds it over another row's middle, not yet dropped. */
async function dragOver(page: Page, from: number, onto: number): Promise<void> {
  // boundingBox waits for the element to exist and gives null if it is not visible, so reorder
  // mode must be on before this is called.
  const handle = await handles(page).nth(from).boundingBox();
  // Measured before the press, so the goal is where the row lies at rest. The mouse works in
  // viewport coordinates and does not scroll, so both rows must be in view.
  const row = await rows(page).nth(onto).boundingBox();
  if (!handle || !row) throw new Error('rows not laid out');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Only y changes. The steps send a run of moves as a hand would: from y 100 to y 220, twelve
  // moves of 10 px. The button stays down, so the caller must release it.
  await page.mouse.move(handle.x + handle.width / 2, row.y + row.height / 2, { steps: 12 });
}

test.describe('home screen', () => {
  test('nothing stored: counter 0, no rows, no card, the controls still there', async ({ page }) => {
    await openWithStore(page, {});
    await expect(page.locator('app-home ion-title')).toHaveText('0 斬');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('app-home .block')).toHaveCount(0);
    await expect(page.locator('app-home .add')).toBeVisible();
    await page.locator('app-home .reorder-toggle').click();
    // With no rows there are no handles to count, so the class on the group is what shows that the
    // toggle worked.
    await expect(page.locator('app-home ion-reorder-group')).toHaveClass(/reorder-enabled/);
  });

  test('the counter is the size of the archive', async ({ page }) => {
    // Four open tasks beside two archived ones: a counter that took in the open list would not
    // read 2.
    await openWithStore(page, {
      todoList: tasks,
      todoArchive: [
        { title: 'x', id: 9 },
        { title: 'y', id: 8 },
      ],
    });
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
  });

  test('every entry features the first task; a tapped row is featured at once', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(rows(page)).toHaveText(tasks.map((t) => t.title));
    await expect(page.locator('app-home .block > div')).toHaveCount(4);
    await expect(topCard(page).locator('.card-title')).toHaveText('alpha');
    await expect(topCard(page).locator('.card-notes')).toHaveText('first notes');

    await rows(page).nth(2).click();
    await expect(topCard(page).locator('.card-title')).toHaveText('charlie');
    // Absent notes show as nothing.
    await expect(topCard(page).locator('.card-notes')).toHaveText('');
    // The cards beneath carry the same title, so a tap has to update all three.
    for (const id of ['#text1', '#text2']) {
      await expect(page.locator(`app-home ${id} .card-title`)).toHaveText('charlie');
    }

    await choose(page, 'Archive');
    await choose(page, 'Home');
    await expect(topCard(page).locator('.card-title')).toHaveText('alpha');
  });

  test('choosing Home while Home is shown keeps the shown screen and its featured task', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await rows(page).nth(1).click();
    await expect(topCard(page).locator('.card-title')).toHaveText('bravo');
    // A mark on the live element itself. If choosing Home built the screen again, the new element
    // would lack it.
    await page.locator('app-home').evaluate((el) => ((el as HTMLElement).dataset['probe'] = 'shown'));
    await choose(page, 'Home');
    // The menu must have closed before the next checks, or they could pass before the choice has
    // taken effect.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-home')).toHaveAttribute('data-probe', 'shown');
    await expect(topCard(page).locator('.card-title')).toHaveText('bravo');
  });

  test('the reorder toggle shows and hides the handles; a new entry starts with them off', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    // The rows are awaited first, since a count of zero handles would also hold on a page not yet
    // drawn.
    await expect(rows(page)).toHaveCount(4);
    // Not drawn at all while reorder mode is off.
    await expect(handles(page)).toHaveCount(0);
    await page.locator('app-home .reorder-toggle').click();
    await expect(handles(page)).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(handles(page).nth(i)).toBeVisible();
    await page.locator('app-home .reorder-toggle').click();
    await expect(handles(page)).toHaveCount(0);

    await page.locator('app-home .reorder-toggle').click();
    await expect(handles(page).first()).toBeVisible();
    // Left with reorder mode on, so finding no handles on return shows that the mode is not
    // carried over.
    await choose(page, 'Setting');
    await choose(page, 'Home');
    await expect(rows(page)).toHaveCount(4);
    await expect(handles(page)).toHaveCount(0);
  });

  test('dragging the first row onto the third exchanges the two, and the order survives a reload', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    // Features delta, which the drag does not touch, so a featured task reset to the first row
    // would be noticed.
    await rows(page).nth(3).click();
    await page.locator('app-home .reorder-toggle').click();
    await dragOver(page, 0, 2);
    await page.mouse.up();

    // An exchange, not an insertion: moving alpha in behind charlie would give bravo, charlie,
    // alpha, delta.
    const order = ['charlie', 'bravo', 'alpha', 'delta'];
    await expect(rows(page)).toHaveText(order);
    // The featured task is left alone.
    await expect(topCard(page).locator('.card-title')).toHaveText('delta');
    // Polled because the write can finish after the rows are redrawn. Ids stay with the place:
    // charlie goes from 3 to 1 and alpha from 1 to 3.
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'charlie', id: 1 },
        { title: 'bravo', content: 'second notes', id: 2 },
        { title: 'alpha', content: 'first notes', id: 3 },
        { title: 'delta', content: 'fourth notes', id: 4 },
      ]);
    // Comes after the poll, as an earlier reload could overtake the write.
    await page.reload();
    await expect(rows(page)).toHaveText(order);
  });

  test('while the first row is dragged onto the fourth, the fourth is marked and the rows between stay still', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: tasks });
    // Whatever the rows would do they do at once: a row slid aside shows at the first look.
    await page.addStyleTag({ content: '* { transition: none !important; }' });
    await page.locator('app-home .reorder-toggle').click();
    await expect(handles(page)).toHaveCount(4);
    // evaluateAll does not wait for rows to appear, so the handle count above has to settle first.
    const boxes = () => rows(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().y));
    const before = await boxes();
    await dragOver(page, 0, 3);

    const marked = page.locator('app-home .task.swap-target');
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveText('delta');
    await expect(page.locator('ion-app > [role=status]')).toHaveText('入れ替え先: delta');
    const during = await boxes();
    // Covers the second to fourth rows. The first is left out because it is the one being dragged.
    expect(during.slice(1, 4)).toEqual(before.slice(1, 4));

    await page.mouse.up();
    await expect(marked).toHaveCount(0);
    await expect(rows(page)).toHaveText(['delta', 'bravo', 'charlie', 'alpha']);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'delta', content: 'fourth notes', id: 1 },
        { title: 'bravo', content: 'second notes', id: 2 },
        { title: 'charlie', id: 3 },
        { title: 'alpha', content: 'first notes', id: 4 },
      ]);
  });

  test("a drag near the list's foot scrolls it, and the row then under the dragged one is marked and exchanged", async ({
    page,
  }) => {
    const many = Array.from({ length: 30 }, (_, i) => ({ title: `task ${i + 1}`, id: i + 1 }));
    await openWithStore(page, { todoList: many });
    await page.locator('app-home .reorder-toggle').click();
    await expect(handles(page)).toHaveCount(30);
    const list = await page.locator('app-home .content').boundingBox();
    const handle = await handles(page).nth(0).boundingBox();
    if (!list || !handle) throw new Error('rows not laid out');
    const x = handle.x + handle.width / 2;
    // Stays 20 px inside the lower edge: a list at y 56 and 600 px high gives 636.
    const foot = list.y + list.height - 20;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, foot, { steps: 12 });
    // Each move near the foot scrolls the list a step: on until the last row is under the dragged one.
    const marked = page.locator('app-home .task.swap-target');
    // The pointer swings by 1 px so that each pass is a real move. allTextContents returns at
    // once, empty while no row is marked, and 400 passes bound the loop; if they run out, the next
    // expectation fails.
    for (let i = 0; i < 400 && !(await marked.allTextContents()).some((t) => t.trim() === 'task 30'); i++) {
      await page.mouse.move(x, foot - (i % 2));
    }
    await expect(marked).toHaveText('task 30');
    await page.mouse.up();
    // Gives task 30, then task 2 to task 29, then task 1.
    const exchanged = [many[29], ...many.slice(1, 29), many[0]].map((t) => t.title);
    await expect(rows(page)).toHaveText(exchanged);
    await expect
      .poll(async () => ((await stored(page, 'todoList')) as { title: string }[]).map((t) => t.title))
      .toEqual(exchanged);
  });

  // Computed styles come back as rgb(), so each hex value is written out: 31, 71 and e0 are 49,
  // 113 and 224. Without a stored colour the cards are white.
  const colours = [
    { name: 'a stored colour', stored: { color: '#3171e0' }, background: 'rgb(49, 113, 224)' },
    { name: 'stored white', stored: { color: '#ffffff' }, background: 'rgb(255, 255, 255)' },
    { name: 'no colour stored', stored: {}, background: 'rgb(255, 255, 255)' },
    { name: 'an empty colour', stored: { color: '' }, background: 'rgb(255, 255, 255)' },
  ];
  // Makes one test per case. The name goes into the title and must differ, as Playwright rejects
  // duplicate titles in a file.
  for (const c of colours) {
    test(`the cards take the theme colour: ${c.name}`, async ({ page }) => {
      await openWithStore(page, { todoList: tasks, ...c.stored });
      for (const id of ['#text1', '#text2', '#text3']) {
        await expect(page.locator(`app-home ${id}`)).toHaveCSS('background-color', c.background);
      }
    });
  }

  test('a long list is drawn page by page as it is scrolled', async ({ page }) => {
    const many = Array.from({ length: 120 }, (_, i) => ({ title: `task ${i + 1}`, id: i + 1 }));
    await openWithStore(page, { todoList: many });
    // Pages hold 50 rows: 120 tasks show as 50, then 100, then 120, the last page bringing the
    // remaining 20.
    await expect(rows(page)).toHaveCount(50);
    // Rows not yet scrolled to stand in at a drawn row's height, or a long drag lands on the wrong row.
    const heights = await rows(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).offsetHeight));
    // A set drops duplicates, so this holds only if all the drawn rows share one height.
    expect(new Set(heights)).toEqual(new Set([heights[0]]));
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(100);
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(120);
    await expect(rows(page).last()).toHaveText('task 120');
  });

  test('only the uppermost card takes taps', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(topCard(page)).toBeVisible();
    const box = await page.locator('app-home #text1 .edit').boundingBox();
    if (!box) throw new Error('card not laid out');
    // elementFromPoint gives the topmost element that takes the pointer there, and closest climbs
    // from it to its card. The point lies on the edit button of #text1, yet the answer must be
    // #text3.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[id^=text]')?.id, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe('text3');
  });
});
