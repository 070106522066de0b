/*
 * Drives the archive screen in a browser: its title in two languages, the newest-first order,
 * loading ten tasks at a time, restoring a task and sharing one. Tests seed the store through
 * openWithStore, act on the page, then check the cards and, where tasks move between lists, what
 * stored reads back. The paging tests hold the page's clock: swipeToEnd reaches the end of the
 * list, and stepUntil must then advance time before the next cards can appear.
 */
import { Page } from '@playwright/test';

import { ARCHIVE_STORE, choose, DB_NAME, DB_STORE, expect, openWithStore, stored, test } from './support/app';

/**
 * The shape of an archived task as the store keeps it. A task may lack content; its card then ends
 * right after the notes label.
 */
interface Task {
  title: string;
  content?: string;
  id: number;
}

/** An archive of `n` tasks, oldest first, ids 1..n. */
const archiveOf = (n: number): Task[] =>
  Array.from({ length: n }, (_, i) => ({ title: `task ${i + 1}`, content: `notes ${i + 1}`, id: i + 1 }));

const cards = (page: Page) => page.locator('app-list .card');
/**
 * A string given to hasText matches any part of the text and ignores case, so "task 1" would also
 * find "task 10". Pass a title that singles out one card in the seeded archive.
 */
const cardTitled = (page: Page, title: string) => cards(page).filter({ hasText: `title:${title}` });

/**
 * Advances the page's clock in small steps until the check passes, so that
 * the screen's timers and its rendering frames move while the store answers.
 */
async function stepUntil<T>(page: Page, probe: () => Promise<T>, expected: T): Promise<void> {
  // The final comparison is toBe, so the probe should give a primitive such as a count or a
  // boolean; a fresh array or object would never match. The 10 seconds are real time, not time on
  // the page's clock.
  await expect
    .poll(
      async () => {
        // Time moves before each look, 20 ms a round. With no pause between rounds, the state is
        // caught within one small step of its change, which lets a test see a short-lived state
        // such as the loading text.
        await page.clock.runFor(20);
        return probe();
      },
      { timeout: 10_000, intervals: [0] },
    )
    .toBe(expected);
}

/**
 * Scrolls the archive to its end by touch, as a finger would: a few upward swipes
 * until the content can scroll no further.
 */
async function swipeToEnd(page: Page): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium only.
  const touch = await page.context().newCDPSession(page);
  const scroller = () =>
    page.locator('app-list ion-content').evaluate(async (el) => {
      // Ionic's ion-content scrolls an inner element, so the host's own scroll values would not
      // tell how far there is to go. The result is the number of pixels left below the visible
      // part.
      const scroll = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return scroll.scrollHeight - scroll.clientHeight - scroll.scrollTop;
    });
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  // One pixel of slack allows for fractional scroll positions. The limit of 20 swipes ends the
  // loop even if the content keeps growing under the finger.
  for (let swipe = 0; swipe < 20 && (await scroller()) > 1; swipe++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: height * 0.75 }] });
    for (let step = 1; step <= 8; step++) {
      // The finger climbs from 75% to 25% of the height in eight equal moves. On a screen 800 px
      // high it starts at 600, goes to 550 at step 1 and ends at 200 at step 8.
      const y = height * (0.75 - (0.5 * step) / 8);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await touch.detach();
}

test.beforeEach(async ({ context }) => {
  // Nothing may reach the real Twitter.
  for (const pattern of ['**/twitter.com/**', '**/x.com/**']) {
    // Set on the context rather than on the page, so that a tab opened by the app is covered too.
    await context.route(pattern, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>intent stub</title>' }),
    );
  }
});

test.describe('archive screen', () => {
  test.describe('title', () => {
    for (const { lang, title } of [
      { lang: undefined, title: '履歴' },
      { lang: 'en', title: 'Archive' },
    ]) {
      test(`reads "${title}" with lang ${lang ?? 'absent'}`, async ({ page }) => {
        // With no language the key is left out of the store altogether, which tests the app's
        // default rather than a stored value.
        await openWithStore(page, lang ? { lang } : {});
        await choose(page, 'Archive');
        await expect(page.locator('app-list ion-title')).toHaveText(title);
        // The menu does not follow the language.
        await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'Archive', 'Setting']);
      });
    }
  });

  test('shows the newest first, with and without notes', async ({ page }) => {
    await openWithStore(
      page,
      {
        todoArchive: [
          { title: 'old', content: 'first notes', id: 1 },
          { title: 'new', id: 2 },
        ],
      },
      '/list',
    );
    await expect(cards(page)).toHaveCount(2);
    // The pattern is anchored at the end, so nothing, not even a word like "undefined", may follow
    // the label when a task has no notes.
    await expect(cards(page).nth(0)).toHaveText(/title:new\s*notes:$/);
    await expect(cards(page).nth(1)).toHaveText(/title:old\s*notes:first notes$/);
  });

  test('loads a page each time the end is reached, then stops', async ({ page }) => {
    // The clock is installed before the app opens, so that the timers the app sets from its start
    // already run on it.
    await page.clock.install();
    await openWithStore(page, { todoArchive: archiveOf(25) }, '/list');
    await expect(cards(page)).toHaveCount(10);
    // pauseAt can only move forward, and the clock still runs while this call is under way. One
    // second ahead of the page's present time leaves room for that; from here on time stands still
    // unless the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const footer = page.locator('app-list ion-infinite-scroll');
    const loading = footer.getByText('Loading more data...');

    // With 25 tasks the first load brings ten more cards and the second only the five that remain.
    for (const [before, shown] of [
      [10, 20],
      [20, 25],
    ]) {
      await swipeToEnd(page);
      await stepUntil(page, () => loading.isVisible(), true);
      await expect(footer.locator('ion-spinner')).toHaveClass(/spinner-lines/);
      // The next page waits for the footer's timer.
      await page.clock.runFor(300);
      await expect(cards(page)).toHaveCount(before);
      // The order of these steps matters: the cards must arrive while the footer is still working,
      // and only then is its text awaited to vanish, so that the next swipe meets a footer that
      // can fire again.
      await stepUntil(page, () => cards(page).count(), shown);
      await stepUntil(page, () => loading.isVisible(), false);
    }
    await expect(cards(page).last()).toContainText('title:task 1');

    // With everything shown, the next firing disables the footer for good.
    await swipeToEnd(page);
    await stepUntil(page, () => footer.isVisible(), false);
    await expect(footer).toHaveJSProperty('disabled', true);
    await expect(cards(page)).toHaveCount(25);
  });

  test('a return to the app keeps every page shown, and a newer slash appears on top', async ({ page }) => {
    await page.clock.install();
    await openWithStore(page, { todoArchive: archiveOf(25) }, '/list');
    await expect(cards(page)).toHaveCount(10);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const footer = page.locator('app-list ion-infinite-scroll');
    // The counts are enough here, since the steps of the footer in between are not what this test
    // is about.
    for (const shown of [20, 25]) {
      await swipeToEnd(page);
      await stepUntil(page, () => cards(page).count(), shown);
    }
    // One more firing with all 25 shown disables the footer. The test needs that state before the
    // return, to see that the return does not undo it.
    await swipeToEnd(page);
    await stepUntil(page, () => footer.isVisible(), false);

    // Another tab slashes a task (written as it would, without telling this one), then the user comes back.
    await page.evaluate(
      ({ dbName, archiveName }) =>
        new Promise<void>((resolve, reject) => {
          // No version is given, so the database opens at the version it already has and no
          // upgrade runs.
          const request = indexedDB.open(dbName);
          request.onsuccess = () => {
            const tx = request.result.transaction(archiveName, 'readwrite');
            tx.objectStore(archiveName).add({ title: 'slashed elsewhere', id: 26 });
            // Resolving on the transaction's completion, not on the request's success, means the
            // record is committed before the test goes on. The connection is closed first so that
            // it does not linger beside the app's own.
            tx.oncomplete = () => (request.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      { dbName: DB_NAME, archiveName: ARCHIVE_STORE },
    );
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // 25 cards were shown and one is new. A list cut back to its first page on return would not
    // reach 26.
    await stepUntil(page, () => cards(page).count(), 26);
    await expect(cards(page).first()).toContainText('title:slashed elsewhere');
    await expect(cards(page).last()).toContainText('title:task 1');
    await expect(footer).toHaveJSProperty('disabled', true);
  });

  test('a task another copy restored leaves the screen at a tap on its Restore, and stays listed once', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [{ title: 'keep', id: 7 }], todoArchive: archiveOf(3), todoId: 7 }, '/list');
    await expect(cards(page)).toHaveCount(3);
    // Another copy moves task 2 back to the list, as its restore writes it.
    await page.evaluate(
      ({ dbName, storeName, archiveName }) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(dbName);
          request.onsuccess = () => {
            // A single transaction spans both stores, so the app cannot find the task in both of
            // them or in neither.
            const tx = request.result.transaction([storeName, archiveName], 'readwrite');
            tx.objectStore(storeName).put(
              [
                { title: 'keep', id: 7 },
                { title: 'task 2', content: 'notes 2', id: 2 },
              ],
              'todoList',
            );
            // The record is looked up by the task's id through an index, as the store's own key
            // may differ. The optional call copes with a cursor that is null when nothing matches.
            tx.objectStore(archiveName).index('id').openCursor(2).onsuccess = (event) =>
              (event.target as IDBRequest<IDBCursorWithValue | null>).result?.delete();
            tx.oncomplete = () => (request.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      { dbName: DB_NAME, storeName: DB_STORE, archiveName: ARCHIVE_STORE },
    );
    // This page has had no focus event since the other copy's write, so its card for task 2 is
    // still there to tap although the archive no longer holds the task.
    await cardTitled(page, 'task 2').getByRole('button', { name: '戻す' }).click();
    await expect(cardTitled(page, 'task 2')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    // A restore that appended without looking would leave task 2 in the list twice.
    expect(await stored(page, 'todoList')).toEqual([
      { title: 'keep', id: 7 },
      { title: 'task 2', content: 'notes 2', id: 2 },
    ]);
  });

  test('restores a task to the end of the task list with its old identifier', async ({ page }) => {
    await openWithStore(
      page,
      {
        todoList: [
          { title: 'keep', id: 7 },
          { title: 'also', id: 9 },
        ],
        todoArchive: [
          { title: 'older', id: 2 },
          { title: 'back again', content: 'its notes', id: 3 },
          { title: 'newest', id: 8 },
        ],
        todoId: 9,
      },
      '/list',
    );
    await cardTitled(page, 'back again').getByRole('button', { name: '戻す' }).click();
    await expect(cardTitled(page, 'back again')).toHaveCount(0);
    // Seen, not only heard: a toast says what came back.
    await expect(page.locator('ion-toast.restored')).toContainText('戻しました: back again');
    await expect(cards(page)).toHaveCount(2);
    // Polled, because the card may leave the screen before the write has ended. The two neighbours
    // must keep their order.
    await expect
      .poll(() => stored(page, 'todoArchive'))
      .toEqual([
        { title: 'older', id: 2 },
        { title: 'newest', id: 8 },
      ]);
    await expect
      .poll(() => stored(page, 'todoList'))
      .toEqual([
        { title: 'keep', id: 7 },
        { title: 'also', id: 9 },
        { title: 'back again', content: 'its notes', id: 3 },
      ]);
    // The restored task keeps id 3, so no new identifier is drawn and the counter stays at 9.
    expect(await stored(page, 'todoId')).toBe(9);

    await choose(page, 'Home');
    await expect(page.locator('app-home .task .task-title')).toHaveText(['keep', 'also', 'back again']);
  });

  test('shares a boast through Twitter in a tab of its own', async ({ page, context }) => {
    // The ampersand, hash, question mark, percent sign, line break and emoji would each break or
    // cut the address if the title were put into it unescaped.
    const title = 'Tom & Jerry #1? 100%\n🗡️ 斬';
    await openWithStore(page, { todoArchive: [...archiveOf(11), { title, id: 12 }], lang: 'en' }, '/list');
    // The wait starts before the click; a tab that opened sooner would otherwise be missed.
    const opened = context.waitForEvent('page');
    await cardTitled(page, 'Tom & Jerry').getByRole('button', { name: 'Share on Twitter' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    expect(url.origin + url.pathname).toBe('https://twitter.com/intent/tweet');
    // searchParams decodes the value, so an equal text shows that the title survived encoding
    // whole.
    expect(url.searchParams.get('text')).toBe(`『${title}』Slashed.Now12Slashed`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The app stays where it was.
    await expect(page).toHaveURL(/\/list$/);
  });
});
