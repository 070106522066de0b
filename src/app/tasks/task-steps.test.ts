import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SharedLocks, turns } from '../../testing/shared-locks';
import { StepWorkerStandIn } from '../../testing/step-worker-stand-in';
import { AsideStep } from '../store/aside-step';
import { StepServer } from '../store/step-server';
import { CHECK_MS } from '../store/step-worker';
import { EngineChange } from '../store/engine';
import { IndexedDbEngine } from '../store/indexeddb-engine';
import { MARK_KEY, Todo } from '../store/records';
import { RECEIPTS_KEY } from '../store/step-receipts';
import { Store, STORE_ENGINE } from '../store/store';
import { REORDER, SLASH } from './task-steps';

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });
const DAY = '2030-01-01';
/** 2030-01-01 10:00 where the tests run: the daily reminder's next occurrence is the next day's. */
const NOW = new Date(2030, 0, 1, 10).getTime();
const seed: EngineChange[] = [
  ['todoList', [task(1, 'A'), task(2, 'B'), task(3, 'C'), { unreadable: true }]],
  ['todoId', 9],
  ['remind', [{ id: 1, remindTime: '2030-01-01 09:00', repeat: 'daily' }]],
  { append: task(9, 'R') },
];

/** A fresh database holding `seed`, and a store on it; `aside`: one that makes slashes and reorders in a worker. */
async function storeOn(
  aside = false,
  steps: readonly AsideStep<never, unknown>[] = [SLASH, REORDER],
): Promise<{ store: Store; engine: IndexedDbEngine; worker?: StepWorkerStandIn }> {
  globalThis.indexedDB = new IDBFactory();
  const engine = new IndexedDbEngine();
  await engine.put(seed);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }] });
  const store = TestBed.inject(Store);
  if (!aside) return { store, engine };
  vi.stubGlobal('Worker', StepWorkerStandIn);
  let worker: StepWorkerStandIn | undefined;
  store.useWorker(() => (worker = new StepWorkerStandIn(steps)) as unknown as Worker);
  await vi.waitFor(() => expect(worker).toBeDefined());
  await worker!.up;
  // Until it has read the mark of the data it works on, a copy makes its steps itself.
  await store.read('todoId');
  return { store, engine, worker };
}

async function storedOn(engine: IndexedDbEngine): Promise<Record<string, unknown>> {
  const keys = ['todoList', 'todoId', 'remind', 'slashLog', MARK_KEY];
  const values = await Promise.all(keys.map((key) => engine.get(key)));
  return { ...Object.fromEntries(keys.map((key, i) => [key, values[i]])), archive: await engine.archive.page(0, 100) };
}

describe('slashes and reorders made in a worker', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'a slash of a task whose reminder repeats', step: SLASH, args: { id: 1, day: DAY, now: NOW } },
    { name: 'a slash of a task no longer listed', step: SLASH, args: { id: 7, day: DAY, now: NOW } },
    { name: 'a reorder', step: REORDER, args: { first: 1, second: 3 } },
  ] as { name: string; step: AsideStep<unknown, unknown>; args: unknown }[])(
    '$name stores and tells what the same step made on the page does, the unreadable entry kept',
    async ({ step, args }) => {
      const here = await storeOn();
      const madeHere = await here.store.updateAside(step, () => args);
      const aside = await storeOn(true);
      const madeAside = await aside.store.updateAside(step, () => args);
      expect(aside.worker?.asked).toHaveLength(1);
      expect(madeAside).toEqual(madeHere);
      const stored = await storedOn(aside.engine);
      expect(stored).toEqual(await storedOn(here.engine));
      expect((stored['todoList'] as unknown[]).at(-1)).toEqual({ unreadable: true });
    },
  );

  it("keeps this copy's order: it starts from the step asked before it, and the one asked after starts from it", async () => {
    const { store, engine, worker } = await storeOn(true);
    const before = store.update('todoList', (list) => [...(list ?? []), task(4, 'D')]);
    const slash = store.updateAside(SLASH, () => ({ id: 4, day: DAY, now: NOW }));
    const after = store.update('todoList', (list) => list?.map((t) => ({ ...t, title: `${t.title}!` })));
    await Promise.all([before, slash, after]);
    expect(worker?.asked).toHaveLength(1);
    expect((await slash)?.todoList.map((t) => t.title)).toEqual(['A', 'B', 'C']);
    const stored = await storedOn(engine);
    expect(stored['todoList']).toEqual([task(1, 'A!'), task(2, 'B!'), task(3, 'C!'), { unreadable: true }]);
    expect(stored['archive']).toEqual([task(4, 'D'), task(9, 'R')]);
  });

  it('waits for a key another copy holds, and is made once it is let go', async () => {
    const locks = new SharedLocks(() => 0);
    vi.stubGlobal('navigator', { locks });
    const { store, engine, worker } = await storeOn(true);
    let letGo!: () => void;
    const other = locks.request('vandrel-task:todoList', () => new Promise<void>((resolve) => (letGo = resolve)));
    const reorder = store.updateAside(REORDER, () => ({ first: 1, second: 2 }));
    await turns(20);
    expect(worker?.asked).toHaveLength(1);
    expect(((await engine.get('todoList')) as Todo[])[0]).toEqual(task(1, 'A'));
    letGo();
    await Promise.all([other, reorder]);
    expect(((await engine.get('todoList')) as Todo[]).slice(0, 2)).toEqual([task(1, 'B'), task(2, 'A')]);
  });

  it.each([
    {
      name: 'data an import has replaced since the step was made: it lands on nothing, told as dropped',
      meddle: (engine: IndexedDbEngine) => engine.put([[MARK_KEY, 'imported elsewhere']]),
      kept: false,
    },
    {
      name: 'a write the worker could not make: the page makes the step, once',
      meddle: async () => {
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('refused', 'UnknownError');
        });
      },
      kept: true,
    },
  ])('leaves to the page, with nothing written by the worker, $name', async ({ meddle, kept }) => {
    const { store, engine, worker } = await storeOn(true);
    await meddle(engine);
    const dropped = vi.fn();
    store.dropped.subscribe(dropped);
    const made = await store.updateAside(SLASH, () => ({ id: 2, day: DAY, now: NOW }));
    expect(worker?.asked).toHaveLength(1);
    expect(dropped).toHaveBeenCalledTimes(kept ? 0 : 1);
    const stored = await storedOn(engine);
    expect(stored['archive']).toEqual(kept ? [task(2, 'B'), task(9, 'R')] : [task(9, 'R')]);
    expect(made?.todoList.map((t) => t.title)).toEqual(kept ? ['A', 'C'] : undefined);
    vi.restoreAllMocks();
  });

  it.each([
    {
      name: 'a worker that stopped without a word holds nothing up: once silent through two checks, the page makes the step and those after it',
      vanish: true,
    },
    {
      name: 'a worker waiting long for a key another copy holds is not given up: the step is made once, by it',
      vanish: false,
    },
  ])('$name', async ({ vanish }) => {
    const locks = new SharedLocks(() => 0);
    vi.stubGlobal('navigator', { locks });
    const { store, engine, worker } = await storeOn(true);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let letGo = () => {};
    const other = vanish
      ? undefined
      : locks.request('vandrel-task:todoList', () => new Promise<void>((resolve) => (letGo = resolve)));
    if (vanish) worker!.vanish();
    const reorder = store.updateAside(REORDER, () => ({ first: 1, second: 2 }));
    for (let i = 0; i < 4; i++) {
      await turns(20);
      vi.advanceTimersByTime(CHECK_MS);
    }
    letGo();
    await Promise.all([other, reorder]);
    expect(worker?.asked).toHaveLength(vanish ? 0 : 1);
    expect(((await engine.get('todoList')) as Todo[]).slice(0, 2)).toEqual([task(1, 'B'), task(2, 'A')]);
    // Given up, the worker is asked nothing more.
    const slash = await store.updateAside(SLASH, () => ({ id: 3, day: DAY, now: NOW }));
    expect(slash?.todoList.map((t) => t.title)).toEqual(['B', 'A']);
    expect(worker?.asked).toHaveLength(vanish ? 0 : 2);
  });

  it('a step whose answer cannot be sent back is not waited on for good, nor made a second time by the page', async () => {
    // Stored in the worker, but its result (a function) cannot be cloned back to the page.
    const uncloned: AsideStep<void, () => number, undefined> = {
      name: 'uncloned',
      keys: ['todoId'],
      make: async ({ todoId = 0 }) => ({ changes: [['todoId', todoId + 1]], result: () => todoId + 1 }),
      brief: () => undefined,
      told:
        ({ todoId = 0 }) =>
        () =>
          todoId,
    };
    const { store, engine, worker } = await storeOn(true, [uncloned]);
    const made = await store.updateAside(uncloned, () => undefined);
    expect(worker?.asked).toHaveLength(1);
    expect(made?.()).toBe(10);
    expect(await engine.get('todoId')).toBe(10);
  });

  it.each([
    { name: 'a reorder', step: REORDER, args: { first: 1, second: 3 } },
    { name: 'a slash of a task whose reminder repeats', step: SLASH, args: { id: 1, day: DAY, now: NOW } },
    {
      name: 'a reorder, over stored receipts of the wrong shape',
      step: REORDER,
      args: { first: 1, second: 3 },
      receipts: [{ id: 5 }, 'hand-edited'],
    },
  ] as { name: string; step: AsideStep<unknown, unknown>; args: unknown; receipts?: unknown }[])(
    '$name stored by a worker that stopped before it answered is not made again: the page tells what it made',
    async ({ step, args, receipts }) => {
      const here = await storeOn();
      const madeHere = await here.store.updateAside(step, () => args);
      const aside = await storeOn(true);
      if (receipts) await aside.engine.put([[RECEIPTS_KEY, receipts]]);
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      aside.worker!.vanishAfterStoring();
      const made = aside.store.updateAside(step, () => args);
      for (let i = 0; i < 4; i++) {
        await turns(20);
        vi.advanceTimersByTime(CHECK_MS);
      }
      expect(await made).toEqual(madeHere);
      expect(aside.worker?.asked).toHaveLength(1);
      expect(await storedOn(aside.engine)).toEqual(await storedOn(here.engine));
    },
  );

  it('a worker started where the database is gone leaves it absent, its failed creation heard by nothing', async () => {
    globalThis.indexedDB = new IDBFactory();
    await expect(new StepServer([SLASH]).open()).rejects.toThrow();
    // An error left unheard (the aborted creation's end) fails the run as an unhandled rejection.
    await turns(20);
    expect(await indexedDB.databases()).toEqual([]);
  });
});
