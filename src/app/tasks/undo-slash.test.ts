import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { homeOn } from '../../testing/board';
import { brokenInvariants } from '../../testing/invariants';
import { MemoryEngine } from '../../testing/memory-engine';
import { Todo } from '../store/records';
import { Store, STORE_ENGINE } from '../store/store';
import { TaskBoard } from './task-board';
import { TaskFlows } from './task-flows';

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });
const stored = (engine: MemoryEngine) => Object.fromEntries(engine.data) as Record<string, unknown>;

/** Another open copy of the app, with a store of its own on the same stored data. */
function otherCopy(engine: MemoryEngine): TaskFlows {
  const providers = [Store, TaskFlows, { provide: STORE_ENGINE, useValue: engine }];
  return createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector)).get(TaskFlows);
}

/** What this copy is told when another one has written. */
const told = () => TestBed.inject(Store).othersMayHaveWritten();

const slashed = (board: TaskBoard, id: number) => board.slash(board.list().find((t) => t.id === id)!)!;

describe('taking a slash back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'the first task: first again', id: 1, elsewhere: [], list: [1, 2, 3], archive: [9] },
    { name: 'the middle task: in the middle again', id: 2, elsewhere: [], list: [1, 2, 3], archive: [9] },
    { name: 'the last, after another copy slashed the others: at the end', id: 3, elsewhere: [1, 2], list: [3] },
    { name: 'the middle, after another copy slashed the first: second', id: 2, elsewhere: [1], list: [3, 2] },
  ])('$name, under its identifier, the counter one lower', async ({ id, elsewhere, list, archive }) => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2), task(3)], todoArchive: [task(9)], todoId: 9 });
    const board = await homeOn(engine);
    const slash = slashed(board, id);
    await vi.advanceTimersByTimeAsync(50);
    const other = otherCopy(engine);
    for (const gone of elsewhere) other.slash(gone);
    await vi.advanceTimersByTimeAsync(50);
    told();
    await vi.advanceTimersByTimeAsync(50);
    expect(board.slashCount()).toBe(2 + elsewhere.length);

    expect(board.undoSlash(slash)).toBe(true);
    expect(board.featured()).toBe(slash.record);
    expect(board.slashCount()).toBe(1 + elsewhere.length);
    await vi.advanceTimersByTimeAsync(50);
    expect(board.list().map((t) => t.id)).toEqual(list);
    expect((stored(engine)['todoList'] as Todo[]).map((t) => t.id)).toEqual(list);
    expect((stored(engine)['todoArchive'] as Todo[]).map((t) => t.id)).toEqual(archive ?? [9, ...elsewhere]);
    expect(stored(engine)['todoId']).toBe(9);
    expect(board.slashCount()).toBe(1 + elsewhere.length);
    // Taken back once: the toast's button a second time does nothing.
    expect(board.undoSlash(slash)).toBe(false);
  });

  it.each([
    { name: 'restored by another copy: listed once, at the end', elsewhere: 'restore', list: [2, 1], count: 0 },
    { name: 'the archive deleted by another copy: gone', elsewhere: 'clear', list: [2], count: 0 },
  ] as const)('no longer archived, $name: nothing changes', async ({ elsewhere, list, count }) => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoId: 2 });
    const board = await homeOn(engine);
    const slash = slashed(board, 1);
    await vi.advanceTimersByTimeAsync(50);
    if (elsewhere === 'restore') otherCopy(engine).restore(task(1));
    else engine.data.delete('todoArchive');
    await vi.advanceTimersByTimeAsync(50);
    board.undoSlash(slash);
    // Told only now: the undo was made before this copy heard of the other's change.
    told();
    await vi.advanceTimersByTimeAsync(50);
    expect(board.list().map((t) => t.id)).toEqual(list);
    expect((stored(engine)['todoList'] as Todo[]).map((t) => t.id)).toEqual(list);
    expect(stored(engine)['todoArchive'] ?? []).toEqual([]);
    expect(board.slashCount()).toBe(count);
  });

  it('only the latest slash is taken back', async () => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoId: 2 });
    const board = await homeOn(engine);
    const first = slashed(board, 1);
    const second = slashed(board, 2);
    expect(board.undoSlash(first)).toBe(false);
    expect(board.undoSlash(second)).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(stored(engine)).toMatchObject({ todoList: [task(2)], todoArchive: [task(1)] });
    expect(board.slashCount()).toBe(1);
  });

  it('writes refused: an added task slashed and taken back lands, once writes work, where it stood under the identifier the store gave it', async () => {
    const engine = new MemoryEngine({ todoList: [task(1)], todoId: 1 });
    const board = await homeOn(engine);
    engine.fail('put', { times: Infinity });
    const { record } = board.add({ title: 'new' });
    board.add({ title: 'after' });
    const slash = board.slash(record)!;
    expect(board.undoSlash(slash)).toBe(true);
    expect(board.list().map((t) => t.title)).toEqual(['task 1', 'new', 'after']);
    await vi.advanceTimersByTimeAsync(1000);
    // Another copy adds a task meanwhile: the refused steps are made again after it.
    engine.data.set('todoList', [task(1), task(2, 'elsewhere')]);
    engine.data.set('todoId', 2);
    engine.heal();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stored(engine)).toMatchObject({
      todoList: [task(1), task(3, 'new'), task(2, 'elsewhere'), task(4, 'after')],
      todoArchive: [],
      todoId: 4,
    });
    expect(brokenInvariants(stored(engine))).toEqual([]);
    expect(board.list()).toEqual(stored(engine)['todoList']);
    expect(board.slashCount()).toBe(0);
  });
});
