import { BrowserContext, Page } from '@playwright/test';

import { choose, countWorkersUp, expect, openWithStore, test, workerUp } from './support/app';
import {
  brokenInvariants,
  Faults,
  heal,
  injectFaults,
  reloadWithFaults,
  setFaults,
  storedValues,
} from './support/faults';
import { fakeNotifications } from './support/notifications';
import { addTask, drag, remindOwners, rows, settled, tasksIn, titles } from './support/tasks';

const task = (id: number, title = `task ${id}`) => ({ title, id });
const toast = (page: Page, kind = 'save-trouble') => page.locator(`ion-toast.${kind}`);

/** A second page of the same browser: another tab of the app on the same data. */
async function secondTab(context: BrowserContext, count: number): Promise<Page> {
  const other = await context.newPage();
  await other.addLocatorHandler(other.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
  await other.goto('/');
  // A second copy of the app starting beside the first: on a busy machine that takes longer than
  // the usual wait, with nothing wrong.
  await expect(rows(other)).toHaveCount(count, { timeout: 15_000 });
  return other;
}

test.describe('each change is one step', () => {
  test.beforeEach(async ({ page }) => {
    await page.addLocatorHandler(page.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
    await fakeNotifications(page);
    await injectFaults(page);
  });

  test('a task added while storage is full is added again, once there is room, to what another tab stored meanwhile', async ({
    context,
    page,
  }) => {
    await openWithStore(page, { todoList: [task(1), task(2)], todoId: 3, todoArchive: [task(3, 'R')] });
    await expect(rows(page)).toHaveCount(2);
    const other = await secondTab(context, 2);
    // Storage full for this tab: every write refused as over the quota.
    await reloadWithFaults(page, { quota: 10 });
    await expect(rows(page)).toHaveCount(2);
    await addTask(page, 'X');
    await expect(toast(page)).toHaveCount(1);
    // The other tab works while this one still cannot save (its tries hold the locks only for a moment);
    // then room is made, so this tab's next try comes after the other's changes.
    await choose(other, 'Archive');
    await other.locator('app-list .card', { hasText: 'title:R' }).locator('.restore').click();
    await expect(other.locator('app-list .card')).toHaveCount(0);
    await choose(other, 'Home');
    await addTask(other, 'Y');
    await settled(other, (v) => expect(titles(v)).toEqual(['task 1', 'task 2', 'R', 'Y']));
    await heal(page);
    await settled(page, (v) => {
      expect(titles(v)).toEqual(['task 1', 'task 2', 'R', 'Y', 'X']);
      expect(titles(v, 'todoArchive')).toEqual([]);
    });
    for (const p of [page, other]) await expect(rows(p)).toHaveText(['task 1', 'task 2', 'R', 'Y', 'X']);
  });

  test('a new task and its reminder are stored together: a reload as soon as the task is stored keeps both', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [task(1)], todoId: 1 });
    // The reminder's write is refused a few times: a task stored on its own would now stand without it.
    await reloadWithFaults(page, { put: { remind: 3 } });
    const remindTime = await addTask(page, 'reminded', '07');
    await expect
      .poll(async () => titles(await storedValues(page)), { intervals: [5], timeout: 10_000 })
      .toContain('reminded');
    await page.reload();
    const values = await storedValues(page);
    expect(values['remind']).toEqual([{ id: 2, remindTime }]);
    expect(tasksIn(values)).toEqual([task(1), task(2, 'reminded')]);
  });

  test('a reorder and its reminders are stored together: a reload as soon as the list is stored finds them matching', async ({
    page,
  }) => {
    const remind = [
      { id: 1, remindTime: '2030-01-01 00:01' },
      { id: 3, remindTime: '2030-01-01 00:03' },
    ];
    await openWithStore(page, { todoList: [task(1, 'A'), task(2, 'B'), task(3, 'C')], todoId: 3, remind });
    await reloadWithFaults(page, { put: { remind: 3 } });
    await page.locator('app-home .reorder-toggle').click();
    await drag(page, 0, 2);
    await expect(rows(page)).toHaveText(['C', 'B', 'A']);
    await expect
      .poll(async () => titles(await storedValues(page)), { intervals: [5], timeout: 10_000 })
      .toEqual(['C', 'B', 'A']);
    await page.reload();
    expect(remindOwners(await storedValues(page))).toEqual({ '2030-01-01 00:03': 'C', '2030-01-01 00:01': 'A' });
  });

  test('with the counter at the largest whole number kept exactly, a new task is refused with a message, never given a used identifier', async ({
    page,
  }) => {
    const full = { todoList: [task(1)], todoId: Number.MAX_SAFE_INTEGER };
    await openWithStore(page, { ...full, lang: 'en' });
    await expect(rows(page)).toHaveCount(1);
    await addTask(page, 'X');
    await expect(toast(page, 'ids-full').locator('.toast-message')).toHaveText(
      'No more tasks can be added: the task numbers have run out',
    );
    await addTask(page, 'Y');
    await expect(rows(page)).toHaveText(['task 1']);
    await page.reload();
    await expect(rows(page)).toHaveText(['task 1']);
    expect(await storedValues(page)).toMatchObject(full);
  });
});

test.describe('slashes and reorders stored by a worker', () => {
  test.beforeEach(async ({ context, page }) => {
    await countWorkersUp(context);
    await page.addLocatorHandler(page.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
  });

  test('two tabs slash and reorder, one reloaded in the middle of its slash: every task whole, both tabs showing what is stored', async ({
    context,
    page,
  }) => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((title, i) => task(i + 1, title));
    await openWithStore(page, { todoList: five, todoId: 9, todoArchive: [task(9, 'R')] });
    await expect(rows(page)).toHaveCount(5);
    await workerUp(page);
    const other = await secondTab(context, 5);
    await workerUp(other);
    // The featured task slashed, and the tab reloaded before the slash's step can have ended.
    await page.locator('app-home #text3 .sword').click();
    await page.reload();
    const afterReload = await storedValues(page);
    expect(brokenInvariants(afterReload)).toEqual([]);
    const slashed = titles(afterReload, 'todoArchive').includes('A');
    expect(titles(afterReload)).toEqual(slashed ? ['B', 'C', 'D', 'E'] : ['A', 'B', 'C', 'D', 'E']);
    expect(titles(afterReload, 'todoArchive')).toEqual(slashed ? ['R', 'A'] : ['R']);
    await workerUp(page);
    // The other tab, come back to, shows what is stored; it reorders while this one slashes again.
    await other.evaluate(() => dispatchEvent(new Event('focus')));
    await expect(rows(other)).toHaveText(titles(afterReload));
    await other.locator('app-home .reorder-toggle').click();
    await drag(other, 0, 2);
    await settled(other, (v) => expect(titles(v)).not.toEqual(titles(afterReload)));
    await page.locator('app-home #text3 .sword').click();
    await settled(page, (v) => expect(titles(v, 'todoArchive')).toHaveLength(slashed ? 3 : 2));
    const last = await storedValues(page);
    expect(brokenInvariants(last)).toEqual([]);
    expect(tasksIn(last).length + tasksIn(last, 'todoArchive').length).toBe(6);
    await other.evaluate(() => dispatchEvent(new Event('focus')));
    for (const p of [page, other]) await expect(rows(p)).toHaveText(titles(last));
  });

  test('a worker that stopped without an error holds no slash up: once it has been silent, the page stores the slash', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [task(1, 'A'), task(2, 'B')], todoId: 9, todoArchive: [task(9, 'R')] });
    await expect(rows(page)).toHaveCount(2);
    await workerUp(page);
    // The worker closes itself: the page hears nothing from it, not even an error.
    await Promise.all(page.workers().map((worker) => worker.evaluate(() => close()).catch(() => undefined)));
    await page.clock.install();
    await page.locator('app-home #text3 .sword').click();
    await page.clock.runFor('01:00');
    await settled(page, (v) => expect(titles(v, 'todoArchive')).toEqual(['R', 'A']));
    await page.reload();
    await expect(rows(page)).toHaveText(['B']);
  });

  // The device refusing the worker's writes as it refuses the page's: the slash or reorder is kept,
  // told, not stored, and stored by a later try once the device takes writes again.
  const refusals: { name: string; faults: Faults }[] = [
    { name: 'every write of the list refused', faults: { put: { todoList: 'always' } } },
    { name: 'storage full', faults: { quota: 10 } },
    { name: "the list's transaction aborted before it commits", faults: { abort: { todoList: 'always' } } },
  ];
  const moves = [
    {
      name: 'a slash',
      make: (page: Page) => page.locator('app-home #text3 .sword').click(),
      shown: ['B', 'C'],
      stored: { todoList: ['B', 'C'], todoArchive: ['R', 'A'] },
      counter: '2 斬',
    },
    {
      name: 'a reorder',
      make: async (page: Page) => {
        await page.locator('app-home .reorder-toggle').click();
        await drag(page, 0, 2);
      },
      shown: ['C', 'B', 'A'],
      stored: { todoList: ['C', 'B', 'A'], todoArchive: ['R'] },
      counter: '1 斬',
    },
  ];
  for (const { name, faults } of refusals) {
    for (const move of moves) {
      test(`${name}, in the worker as on the page: ${move.name} is told as not saved, lost nowhere, and stored once the device takes writes`, async ({
        page,
      }) => {
        await injectFaults(page);
        await openWithStore(page, {
          todoList: [task(1, 'A'), task(2, 'B'), task(3, 'C')],
          todoId: 9,
          todoArchive: [task(9, 'R')],
          lang: 'en',
        });
        await expect(rows(page)).toHaveCount(3);
        await workerUp(page);
        await setFaults(page, faults);
        await move.make(page);
        await expect(toast(page).locator('.toast-message')).toHaveText(
          'Changes cannot be saved on this device right now. The app keeps working',
        );
        await expect(rows(page)).toHaveText(move.shown);
        await expect(page.locator('app-home ion-title')).toHaveText(move.counter);
        const refused = await storedValues(page);
        expect([titles(refused), titles(refused, 'todoArchive')]).toEqual([['A', 'B', 'C'], ['R']]);
        await heal(page);
        await settled(page, (v) =>
          expect([titles(v), titles(v, 'todoArchive')]).toEqual([move.stored.todoList, move.stored.todoArchive]),
        );
        await page.reload();
        await expect(rows(page)).toHaveText(move.stored.todoList);
        await expect(page.locator('app-home ion-title')).toHaveText(move.counter);
      });
    }
  }

  test("a write refused once in the worker and once on the page: the reorder is stored by the page's next try, without a word", async ({
    page,
  }) => {
    await injectFaults(page);
    await openWithStore(page, { todoList: [task(1, 'A'), task(2, 'B'), task(3, 'C')], todoId: 9 });
    await expect(rows(page)).toHaveCount(3);
    await workerUp(page);
    await setFaults(page, { put: { todoList: 1 } });
    await page.locator('app-home .reorder-toggle').click();
    await drag(page, 0, 2);
    await settled(page, (v) => expect(titles(v)).toEqual(['C', 'B', 'A']));
    await expect(toast(page)).toHaveCount(0);
    await page.reload();
    await expect(rows(page)).toHaveText(['C', 'B', 'A']);
  });

  const crashes: { name: string; faults: Faults }[] = [
    { name: 'once it has stored a reorder, before its answer', faults: { lostAnswers: 1 } },
    { name: "with the reorder's transaction still open", faults: { stop: { todoList: 1 } } },
  ];
  for (const { name, faults } of crashes) {
    test(`a worker that dies ${name}: the reorder is made once, never undone`, async ({ page }) => {
      await injectFaults(page);
      const remind = [{ id: 1, remindTime: '2030-01-01 00:01' }];
      await openWithStore(page, { todoList: [task(1, 'A'), task(2, 'B'), task(3, 'C')], todoId: 9, remind });
      await expect(rows(page)).toHaveCount(3);
      await workerUp(page);
      await setFaults(page, faults);
      await page.clock.install();
      await page.locator('app-home .reorder-toggle').click();
      await drag(page, 0, 2);
      await expect(rows(page)).toHaveText(['C', 'B', 'A']);
      // Silent through two checks, the worker is given up and the page takes the step over.
      await page.clock.runFor('01:00');
      await drag(page, 0, 1);
      await expect(rows(page)).toHaveText(['B', 'C', 'A']);
      await settled(page, (v) => {
        expect(titles(v)).toEqual(['B', 'C', 'A']);
        expect(remindOwners(v)).toEqual({ '2030-01-01 00:01': 'A' });
      });
      await page.reload();
      await expect(rows(page)).toHaveText(['B', 'C', 'A']);
    });
  }

  test("the worker's code failing to load: slashes and reorders are stored by the page", async ({ page }) => {
    let asked = 0;
    await page.route('**/worker-*.js', (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    const three = [task(1, 'A'), task(2, 'B'), task(3, 'C')];
    await openWithStore(page, { todoList: three, todoId: 9, todoArchive: [task(9, 'R')] });
    await expect(rows(page)).toHaveCount(3);
    // Home has asked for the worker once idle: its fetch failed.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await page.locator('app-home #text3 .sword').click();
    await settled(page, (v) => expect(titles(v, 'todoArchive')).toEqual(['R', 'A']));
    await page.locator('app-home .reorder-toggle').click();
    await drag(page, 0, 1);
    await settled(page, (v) => expect(titles(v)).toEqual(['C', 'B']));
    expect(await page.evaluate(() => (window as unknown as { workersUp: number }).workersUp)).toBe(0);
    await page.reload();
    await expect(rows(page)).toHaveText(['C', 'B']);
  });
});
