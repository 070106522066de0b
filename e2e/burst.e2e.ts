import { BrowserContext, Page } from '@playwright/test';

import { choose, expect, openWithStore, test } from './support/app';
import { seeded } from '../src/testing/seeded';
import { brokenInvariants, storedValues } from './support/faults';
import { fakeNotifications } from './support/notifications';
import { addTask, drag, editDialog, pickMinute, rows, StoredTask, tasksIn, titles } from './support/tasks';

/** The run's seed: printed, and `BURST_SEED=<seed>` replays the same trials. */
const SEED = Number(process.env['BURST_SEED']) || Math.floor(Math.random() * 2 ** 31);
const RUNS = 4;
const TRIALS = 25;

type Action = 'add' | 'edit' | 'reorder' | 'slash' | 'restore';
const ACTIONS: Action[] = ['add', 'add', 'edit', 'edit', 'reorder', 'reorder', 'slash', 'slash', 'restore'];

/** What an action expects to find stored once nothing cut it off. */
type Effect = (values: Record<string, unknown>) => void;

async function prepare(page: Page): Promise<void> {
  await fakeNotifications(page);
  await page.addLocatorHandler(page.locator('.ad-placeholder-interstitial'), (ad) => ad.locator('button').click());
  // Every toast out of the way: the one of a slash may be leaving while the next one comes.
  await page.addLocatorHandler(page.locator('ion-toast').first(), () =>
    page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove())),
  );
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await prepare(page);
  await page.goto('/');
  return page;
}

/** Waits until both tabs show the stored list; delivers what is stored. */
async function caughtUp(tabs: Page[]): Promise<Record<string, unknown>> {
  let values: Record<string, unknown> = {};
  await expect(async () => {
    values = await storedValues(tabs[0]);
    for (const tab of tabs) {
      await tab.bringToFront();
      await expect(rows(tab)).toHaveText(titles(values), { timeout: 1000 });
    }
    expect(await storedValues(tabs[0])).toEqual(values);
  }).toPass({ timeout: 20_000 });
  return values;
}

/** Waits a number of the page's frames: a cut at an instant of the page's own. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    n,
  );

for (let run = 0; run < RUNS; run++) {
  test(`a burst of changes in two tabs, cut off at random instants, keeps every rule (run ${run + 1} of ${RUNS})`, async ({
    context,
    page,
  }) => {
    test.setTimeout(150_000);
    const seed = SEED + run;
    console.log(`burst seed ${SEED} (BURST_SEED=${SEED} replays it), run ${run + 1}: ${seed}`);
    const random = seeded(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const tasks = Array.from({ length: 4 }, (_, i) => ({ title: `T${i + 1}`, id: i + 1 }));
    /** Whose reminder each time is: times are unique while no minute repeats; a repeated one is not checked. */
    const owners = new Map<string, string | null>();
    const remind = tasks.map((t) => ({ id: t.id, remindTime: `2031-01-01 00:0${t.id}` }));
    for (const r of remind) owners.set(r.remindTime, `T${r.id}`);
    const own = (time: string, title: string) => owners.set(time, owners.has(time) ? null : title);
    await prepare(page);
    await openWithStore(page, {
      todoList: tasks,
      todoId: 6,
      remind,
      todoArchive: [6, 5].map((id) => ({ title: `A${id}`, id })),
    });
    const tabs = [page, await openTab(context)];
    let values = await caughtUp(tabs);
    let made = 0;
    let minute = 0;
    const nextMinute = () => String(minute++ % 60).padStart(2, '0');

    const act = async (tab: Page, action: Action, shown: StoredTask[]): Promise<Effect | undefined> => {
      const archived = tasksIn(values, 'todoArchive');
      if (action === 'add' || shown.length < 2) {
        const title = `N${++made}`;
        const time = await addTask(tab, title, random() < 0.5 ? nextMinute() : undefined);
        if (time) own(time, title);
        return (v) => expect(titles(v)).toContain(title);
      }
      if (action === 'edit') {
        const from = pick(shown);
        const title = `E${++made}`;
        await rows(tab)
          .filter({ has: tab.getByText(from.title, { exact: true }) })
          .click();
        await expect(tab.locator('app-home #text3')).toContainText(from.title);
        await tab.locator('app-home #text3 .edit').click();
        const dialog = editDialog(tab);
        await dialog.locator('ion-input.title input').fill(title);
        own(await pickMinute(tab, dialog, nextMinute()), title);
        await dialog.locator('.confirm').click();
        await expect(dialog).toHaveCount(0);
        return (v) => expect(titles(v)).toContain(title);
      }
      if (action === 'reorder') {
        // Among the rows in view at once.
        const count = Math.min(shown.length, 6);
        const from = Math.floor(random() * count);
        const to = (from + 1 + Math.floor(random() * (count - 1))) % count;
        await tab.locator('app-home .reorder-toggle').click();
        await drag(tab, from, to);
        await tab.locator('app-home .reorder-toggle').click();
        // Stored as the tab shows it once dropped.
        const after = await rows(tab).allTextContents();
        return (v) => expect(titles(v)).toEqual(after.map((t) => t.trim()));
      }
      if (action === 'slash') {
        const victim = pick(shown);
        await rows(tab)
          .filter({ has: tab.getByText(victim.title, { exact: true }) })
          .click();
        await expect(tab.locator('app-home #text3')).toContainText(victim.title);
        await tab.locator('app-home #text3 .sword').click();
        await expect(rows(tab).filter({ has: tab.getByText(victim.title, { exact: true }) })).toHaveCount(0);
        return (v) => expect(titles(v, 'todoArchive')).toContain(victim.title);
      }
      if (archived.length === 0) return undefined;
      // Among the cards the archive's first page shows: the newest ten, of the records kept oldest first.
      const back = pick(archived.slice(-10));
      await choose(tab, 'Archive');
      // Its title whole: "N2" is also the start of "N21".
      const card = tab.locator('app-list .card', { hasText: new RegExp(`title:${back.title}(?![0-9])`) });
      await card.locator('.restore').click();
      await expect(card).toHaveCount(0);
      await choose(tab, 'Home');
      return (v) => expect(titles(v)).toContain(back.title);
    };

    for (let trial = 0; trial < TRIALS; trial++) {
      const before = values;
      /** The last action's, checked after the cut. */
      const effects: { tab: number; effect: Effect }[] = [];
      let edits = 0;
      for (let step = 0, steps = 1 + Math.floor(random() * 2); step < steps; step++) {
        const tab = Math.floor(random() * 2);
        const action = pick(ACTIONS);
        if (action === 'edit') edits += 1;
        const effect = await act(tabs[tab], action, tasksIn(values));
        if (step + 1 === steps) {
          if (effect) effects.push({ tab, effect });
          continue;
        }
        // The next action starts from the list as both tabs show it, once this one is stored.
        values = await caughtUp(tabs);
        effect?.(values);
      }
      // A cut at an instant of its own, in one tab: a reload, a killed page, or none.
      const cut = pick(['reload', 'close', 'none'] as const);
      const victim = Math.floor(random() * 2);
      await frames(tabs[victim], Math.floor(random() * 4));
      if (cut === 'reload') await tabs[victim].reload();
      if (cut === 'close') {
        await tabs[victim].close();
        tabs[victim] = await openTab(context);
      }
      values = await caughtUp(tabs);
      const where = `trial ${trial + 1}, seed ${seed}`;
      expect(brokenInvariants(values), where).toEqual([]);
      const all = [...titles(values), ...titles(values, 'todoArchive')];
      expect(new Set(all).size, `${where}: a task in both lists`).toBe(all.length);
      // Nothing stored before is lost: every task stored then still stands, or was renamed by an edit of this trial.
      const gone = [...titles(before), ...titles(before, 'todoArchive')].filter((t) => !all.includes(t));
      expect(gone.length, `${where}: lost ${gone.join(', ')}`).toBeLessThanOrEqual(edits);
      for (const r of (values['remind'] as { id: number; remindTime: string }[]) ?? []) {
        const owner = owners.get(r.remindTime);
        if (!owner) continue;
        const task = [...tasksIn(values), ...tasksIn(values, 'todoArchive')].find((t) => t.id === r.id);
        expect(task?.title, `${where}: the reminder at ${r.remindTime}`).toBe(owner);
      }
      // What was not cut off is stored.
      for (const { tab, effect } of effects) if (cut === 'none' || tab !== victim) effect(values);
    }
  });
}
