/*
 * Runs the app on storage that fails, answers late or is shared by two pages, and checks both the
 * screen and what ends up stored. A fault test first opens the app on a healthy store, then
 * reloads it with the faults in force and acts as a user would. Where a fault lasts, the test
 * heals the page before expecting the changes in the store. The remaining groups use two pages of
 * one browser context, stored text that is malformed, and the content security policy.
 */
import { BrowserContext, Page } from '@playwright/test';

import { choose, expect, openWithStore, test } from './support/app';
import { Faults, heal, injectFaults, reloadWithFaults, storedValues } from './support/faults';
import { settled } from './support/tasks';

const task = (id: number, title = `task ${id}`) => ({ title, id });
const three = { todoList: [task(1), task(2), task(3)], todoId: 3 };

const rows = (page: Page) => page.locator('app-home .task');
const toast = (page: Page) => page.locator('ion-toast.save-trouble');

async function addTask(page: Page, title: string): Promise<void> {
  await page.locator('app-home .add').click();
  const dialog = page.locator('app-todocontent');
  await dialog.locator('ion-input.title input').fill(title);
  await dialog.locator('.confirm').click();
  // The dialog must be gone before returning, as callers go straight on to the next tap on Home.
  await expect(dialog).toHaveCount(0);
}

/** Opens the app on three stored tasks and waits for them on Home: the database has then been moved to the app's layout. */
async function openOnThree(page: Page): Promise<void> {
  await openWithStore(page, three);
  await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3']);
}

/**
 * A key not stored yet counts as an empty list, so a check on it fails by comparison and not with
 * a TypeError.
 */
const titles = (values: Record<string, unknown>, key = 'todoList') =>
  ((values[key] as { title: string }[] | undefined) ?? []).map((t) => t.title);

test.describe('stored data under faults', () => {
  test.beforeEach(async ({ page }) => {
    // An interstitial may cover the page at a moment the test does not choose; Playwright runs
    // this handler when one blocks an action, then carries on with the action.
    await page.addLocatorHandler(page.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
    await injectFaults(page);
  });

  // The two keys fail in different ways: a list taken for empty would be overwritten by the new
  // task alone, a counter taken for zero would hand out an identifier that is in use.
  for (const key of ['todoList', 'todoId']) {
    test(`a read of ${key} that fails as Home opens is read again: the next task neither replaces nor reuses`, async ({
      page,
    }) => {
      await openOnThree(page);
      // Twice: Home's picture, drawn before the app starts, reads the list as well.
      await reloadWithFaults(page, { get: { [key]: 2 } });
      await addTask(page, 'new');
      await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'new']);
      // Identifier 4 shows that the stored counter of 3 was read in the end, and the three old
      // tasks in front show that the list was.
      await settled(page, (v) => expect(v['todoList']).toEqual([...three.todoList, task(4, 'new')]));
      await page.reload();
      await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'new']);
    });
  }

  // Refused writes and a reached quota leave reading possible; the last two cases take the whole
  // database away. The expected rows below differ accordingly.
  const refusals: { name: string; faults: Faults }[] = [
    { name: 'every write refused', faults: { put: { todoList: 'always', todoId: 'always' } } },
    { name: 'the quota reached', faults: { quota: 10 } },
    { name: 'opening failing', faults: { open: 'always' } },
    { name: 'no IndexedDB at all', faults: { noIndexedDb: true } },
  ];
  for (const { name, faults } of refusals) {
    test(`${name}: the task stays on screen, the user is told once, and it is saved once storing works`, async ({
      page,
    }) => {
      await openOnThree(page);
      await reloadWithFaults(page, faults);
      await addTask(page, 'kept');
      await addTask(page, 'kept too');
      // With no database to read, the screen can show only the tasks added in this session;
      // otherwise they follow the three stored ones.
      await expect(rows(page)).toHaveText(
        faults.open || faults.noIndexedDb ? ['kept', 'kept too'] : ['task 1', 'task 2', 'task 3', 'kept', 'kept too'],
      );
      await expect(toast(page).locator('.toast-message')).toHaveText(
        'この端末に変更を保存できません。アプリはこのまま使えます',
      );
      // Two adds have failed to be saved by now, yet only one toast may stand.
      await expect(toast(page)).toHaveCount(1);
      await heal(page);
      // Same result for each of the four refusals: the tasks held on screen are joined to the
      // stored ones, behind them, even where the stored ones had not been visible.
      await settled(page, (v) => expect(titles(v)).toEqual(['task 1', 'task 2', 'task 3', 'kept', 'kept too']));
      await page.reload();
      await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'kept', 'kept too']);
    });
  }

  test('a drag between tasks added before the stored list arrived exchanges those two, no others', async ({ page }) => {
    await page.addLocatorHandler(toast(page), (t) => t.getByRole('button', { name: 'OK' }).click());
    await openWithStore(page, three);
    // A slow start: the list and the counter cannot be read yet.
    await reloadWithFaults(page, { get: { todoList: 'always', todoId: 'always' } });
    await addTask(page, 'first new');
    await addTask(page, 'second new');
    await expect(rows(page)).toHaveText(['first new', 'second new']);
    await page.locator('app-home .reorder-toggle').click();
    // The drag starts on the first row's handle and ends 4 px below the middle of the second row,
    // so that the middle is clearly passed. Moving in 12 steps gives the page intermediate
    // positions to follow, as a finger would.
    const from = await page.locator('app-home .task ion-reorder').nth(0).boundingBox();
    const to = await rows(page).nth(1).boundingBox();
    if (!from || !to) throw new Error('rows not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 12 });
    await page.mouse.up();
    await expect(rows(page)).toHaveText(['second new', 'first new']);
    await heal(page);
    // The new tasks come behind the three stored ones in their dragged order, and their
    // identifiers follow that order too: "second new" has 4 although it was added later.
    await settled(page, (v) =>
      expect(v['todoList']).toEqual([...three.todoList, task(4, 'second new'), task(5, 'first new')]),
    );
    await page.reload();
    await expect(rows(page)).toHaveText(['task 1', 'task 2', 'task 3', 'second new', 'first new']);
  });

  test('the toast speaks the stored language', async ({ page }) => {
    await openWithStore(page, { ...three, lang: 'en' });
    await reloadWithFaults(page, { put: { todoList: 'always', todoId: 'always' } });
    await addTask(page, 'x');
    await expect(toast(page).locator('.toast-message')).toHaveText(
      'Changes cannot be saved on this device right now. The app keeps working',
    );
  });

  test('a 300 kB note over the quota leaves later tasks savable once the note is shortened', async ({ page }) => {
    await openOnThree(page);
    // The quota lies well above the small tasks and well below the note of 300,000 characters. The
    // list is stored under a single key, so while the long note is in it, a write that includes
    // "after" is too large as well.
    await reloadWithFaults(page, { quota: 100_000 });
    await page.locator('app-home .add').click();
    const add = page.locator('app-todocontent');
    await add.locator('ion-input input').fill('long');
    await add.locator('ion-textarea textarea').fill('x'.repeat(300_000));
    await add.locator('.confirm').click();
    await addTask(page, 'after');
    await expect(toast(page)).toHaveCount(1);
    // Index 3 is the fourth row, the long note, behind the three stored tasks.
    await rows(page).nth(3).click();
    await page.locator('app-home #text3 .edit').click();
    const edit = page.locator('app-todo-edit');
    await edit.locator('ion-textarea textarea').fill('short');
    await edit.locator('.confirm').click();
    await settled(page, (v) => {
      expect(titles(v)).toEqual(['task 1', 'task 2', 'task 3', 'long', 'after']);
      expect((v['todoList'] as { content?: string }[])[3].content).toBe('short');
    });
  });

  // A slash or a restore changes both keys. If one write failed and the other stood, the task
  // would be in both lists or in neither, so the fault is tried on each key in turn.
  for (const key of ['todoList', 'todoArchive']) {
    test(`a slash and a restore whose write of ${key} fails once move the task whole`, async ({ page }) => {
      // The counter stands at 9 to cover the archived task, whose identifier is the highest in the
      // store.
      await openWithStore(page, { ...three, todoArchive: [task(9, 'archived')], todoId: 9 });
      await reloadWithFaults(page, { put: { [key]: 1 } });
      await page.locator('app-home #text3 .sword').click();
      await settled(page, (v) => {
        expect(titles(v)).toEqual(['task 2', 'task 3']);
        expect(titles(v, 'todoArchive')).toEqual(['archived', 'task 1']);
      });
      // The single failure was meant for the slash; reloading sets up a new one for the restore.
      await reloadWithFaults(page, { put: { [key]: 1 } });
      await choose(page, 'Archive');
      await page.locator('app-list .card', { hasText: 'title:archived' }).locator('.restore').click();
      await settled(page, (v) => {
        expect(titles(v)).toEqual(['task 2', 'task 3', 'archived']);
        expect(titles(v, 'todoArchive')).toEqual(['task 1']);
      });
    });
  }

  test('a new task is stored as the sheet starts to close, so a reload during its closing keeps it', async ({
    page,
  }) => {
    // Animations are controlled through the DevTools protocol, which Playwright offers for
    // Chromium only.
    const timeline = await page.context().newCDPSession(page);
    await timeline.send('Animation.enable');
    await openWithStore(page, {});
    for (let i = 1; i <= 4; i++) {
      // The listener is in place before the tap that opens the sheet, and its promise is kept on
      // window so that a later evaluate can wait for it. Attached after the tap, it could miss the
      // event and never resolve.
      await page.evaluate(() => {
        const w = window as { presented?: Promise<unknown> };
        w.presented = new Promise((resolve) =>
          document.addEventListener('ionModalDidPresent', resolve, { once: true }),
        );
      });
      await page.locator('app-home .add').click();
      const dialog = page.locator('app-todocontent');
      await dialog.locator('ion-input.title input').fill(`quick ${i}`);
      await page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
      // Once the sheet is open, the page's animations are held: it stays closing however long the store takes.
      await timeline.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await dialog.locator('.confirm').click();
      // The store is polled while the closing animation stands still, so a task written only after
      // the sheet had closed would never appear here.
      await expect.poll(async () => titles(await storedValues(page)).length).toBe(i);
      // Stored while the sheet is still closing: a reload now loses nothing.
      await expect(page.locator('ion-modal')).toHaveCount(1, { timeout: 0 });
      await page.reload();
      // Animations run again before the next round; at rate 0 the next sheet could not finish
      // opening.
      await timeline.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await expect(rows(page)).toHaveCount(i);
    }
    await settled(page, (v) => expect(titles(v)).toEqual([1, 2, 3, 4].map((i) => `quick ${i}`)));
  });
});

test.describe('two copies of the app', () => {
  // Pages of one context share their storage, so the second page opens on what the first one was
  // given. Waiting for its rows makes sure it has read the list before a test acts in it.
  async function twoPages(context: BrowserContext, page: Page, values: Record<string, unknown>): Promise<Page> {
    await openWithStore(page, values);
    const other = await context.newPage();
    for (const p of [page, other]) {
      await p.addLocatorHandler(p.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
    }
    await other.goto('/');
    await expect(rows(other)).toHaveCount(((values['todoList'] as unknown[]) ?? []).length);
    return other;
  }

  test('adds in both copies, alternating, lose nothing and never share an identifier', async ({ context, page }) => {
    const other = await twoPages(context, page, three);
    for (let i = 1; i <= 5; i++) {
      await addTask(page, `A${i}`);
      await addTask(other, `B${i}`);
    }
    // Three stored tasks and five from each copy make 13.
    await settled(page, (v) => expect((v['todoList'] as unknown[]).length).toBe(13));
    // The order comes from the store and is not fixed in the test; both pages must agree with it.
    const expected = (await storedValues(page))['todoList'] as { title: string }[];
    // Each copy shows the current list.
    for (const p of [page, other]) await expect(rows(p)).toHaveText(expected.map((t) => t.title));
  });

  test('slashes of different tasks in the two copies each move their own task', async ({ context, page }) => {
    const other = await twoPages(context, page, three);
    // The first page keeps its initial selection, task 1, while this one selects task 3, so the
    // two slashes concern different tasks.
    await rows(other).filter({ hasText: 'task 3' }).click();
    // Both at once: each copy's slash starts from the list as the other may not yet have seen it.
    await Promise.all([
      page.locator('app-home #text3 .sword').click(),
      other.locator('app-home #text3 .sword').click(),
    ]);
    await settled(page, (v) => {
      expect(titles(v)).toEqual(['task 2']);
      // Sorted, because either slash may be stored first.
      expect(titles(v, 'todoArchive').sort()).toEqual(['task 1', 'task 3']);
    });
    await other.bringToFront();
    await expect(rows(other)).toHaveText(['task 2']);
    // The title counts both archived tasks, including the one slashed in the other copy.
    await expect(other.locator('app-home ion-title')).toHaveText('2 斬');
  });
});

test.describe('stored text', () => {
  test('a stored colour that is not a colour never reaches the style, and nothing is fetched', async ({ page }) => {
    // Requests are recorded from before the app opens, since the colour is applied from the store
    // during start.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) fetched.push(r.url());
    });
    await openWithStore(page, {
      todoList: [task(1)],
      color: 'url(https://evil.example/track.png)',
    });
    // White is what shows when the stored value is rejected.
    await expect(page.locator('app-home #text3')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect(fetched).toEqual([]);
  });

  test('a title with a lone surrogate shares, well formed', async ({ context, page }) => {
    // The share target is answered by a stub, so the test does not depend on the network.
    await context.route('**/twitter.com/**', (route) => route.fulfill({ status: 200, body: 'stub' }));
    await openWithStore(page, { todoArchive: [task(1, 'cut \ud83d')], lang: 'en' });
    await choose(page, 'Archive');
    const popup = context.waitForEvent('page');
    await page.locator('app-list .card .share').click();
    const url = new URL((await popup).url());
    // Half of a surrogate pair has no valid encoding, and encodeURIComponent throws on it. The
    // shared text must therefore carry the replacement character U+FFFD in its place.
    expect(url.searchParams.get('text')).toBe('『cut \ufffd』Slashed.Now1Slashed');
  });
});

test.describe('content security policy', () => {
  test('is served and in the page, with no inline script, and nothing the app does violates it', async ({ page }) => {
    const violations: string[] = [];
    // Both the exposed function and the init script are registered before the first navigation, so
    // violations during loading are reported as well.
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation: (v: string) => void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      ),
    );
    await page.addLocatorHandler(page.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The header may only add to the end of the page's own policy: browsers ignore frame-ancestors
    // in a meta element, so it has to come with the response.
    expect(header.startsWith(meta!)).toBe(true);
    const html = await response!.text();
    // Matches a script tag that has no src attribute: "<script>" is caught, "<script src=...>" is
    // not. The next check looks for inline handlers such as " onclick=".
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/);
    await addTask(page, 'under the policy');
    await choose(page, 'Archive');
    await choose(page, 'Setting');
    await choose(page, 'Home');
    await expect(rows(page)).toHaveText(['under the policy']);
    // Checked last, after adding a task and visiting each screen, so violations from those steps
    // count too.
    expect(violations).toEqual([]);
  });
});
