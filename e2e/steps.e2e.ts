import { BrowserContext, Page } from '@playwright/test';

import { choose, countWorkersUp, expect, openWithStore, test, workerUp } from './support/app';
import { brokenInvariants, heal, injectFaults, reloadWithFaults, storedValues } from './support/faults';
import { fakeNotifications } from './support/notifications';
import { addTask, drag, remindOwners, rows, settled, tasksIn, titles } from './support/tasks';

const task = (id: number, title = `task ${id}`) => ({ title, id });
const toast = (page: Page, kind = 'save-trouble') => page.locator(`ion-toast.${kind}`);

/** A second page of the same browser: another tab of the app on the same data. */
async function secondTab(context: BrowserContext, count: number): Promise<Page> {
  const other = await context.newPage();
  await other.addLocatorHandler(other.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
  await other.goto('/');
  await expect(rows(other)).toHaveCount(count);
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

  test('storage full for the worker as for the page: the slash is kept, told, and stored once there is room; a reload shows what is stored', async ({
    page,
  }) => {
    await injectFaults(page);
    await openWithStore(page, { todoList: [task(1, 'A'), task(2, 'B')], todoId: 9, todoArchive: [task(9, 'R')] });
    await reloadWithFaults(page, { quota: 10 });
    await expect(rows(page)).toHaveCount(2);
    await workerUp(page);
    // The page's faults do not reach the worker: its writes are refused as over the quota too.
    const full = (on: boolean) =>
      Promise.all(
        page.workers().map((worker) =>
          worker.evaluate((on) => {
            const scope = self as unknown as { full?: boolean };
            if (scope.full === undefined) {
              for (const name of ['put', 'add'] as const) {
                const plain = IDBObjectStore.prototype[name];
                IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
                  if (scope.full) throw new DOMException('injected quota fault', 'QuotaExceededError');
                  return plain.apply(this, args);
                };
              }
            }
            scope.full = on;
          }, on),
        ),
      );
    await full(true);
    await page.locator('app-home #text3 .sword').click();
    await expect(toast(page)).toHaveCount(1);
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
    expect(titles(await storedValues(page), 'todoArchive')).toEqual(['R']);
    await heal(page);
    await full(false);
    await settled(page, (v) => expect(titles(v, 'todoArchive')).toEqual(['R', 'A']));
    expect(titles(await storedValues(page))).toEqual(['B']);
    await page.reload();
    await expect(rows(page)).toHaveText(['B']);
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
  });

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
