/*
 * Drives Home and the archive over one in-memory engine whose puts are refused, and checks that
 * both screens still show the user's changes and that the stored lists catch up after heal(). Both
 * boards come from one injector, so they share a store and see each other's waiting changes. The
 * clock is faked, so a test must advance it before it reads a result.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryEngine } from '../../testing/memory-engine';
import { Todo } from '../store/records';
import { STORE_ENGINE } from '../store/store';
import { ArchiveBoard } from './archive-board';
import { TaskBoard } from './task-board';

const task = (id: number): Todo => ({ title: `task ${id}`, id });
const ids = (list: readonly Todo[]) => list.map((t) => t.id);

function boardsOn(engine: MemoryEngine): { board: TaskBoard; archive: ArchiveBoard } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }] });
  return { board: TestBed.inject(TaskBoard), archive: TestBed.inject(ArchiveBoard) };
}

/** Lets the store's calls and retries run. */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe('the screens while the device refuses writes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Home entered again shows what is stored with the changes on their way laid over it', async () => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoArchive: [task(5)], todoId: 5 });
    const { board, archive } = boardsOn(engine);
    board.enterHome();
    await settle();
    engine.fail('put', { times: Infinity });
    board.add({ title: 'new' });
    board.slash(board.list()[0]);
    await settle();

    board.leave();
    archive.enter();
    await settle();
    // Task 1 is not in the stored archive yet: its waiting slash is laid over the stored [5], and
    // the latest archived comes first.
    expect(ids(archive.shown())).toEqual([1, 5]);
    archive.leave();
    board.enterHome();
    board.countArchive();
    await settle();
    expect(board.list().map((t) => t.title)).toEqual(['task 2', 'new']);
    expect(board.featured().title).toBe('task 2');
    // One stored archive record plus the slash still waiting: 1 + 1.
    expect(board.slashCount()).toBe(2);

    engine.heal();
    await vi.advanceTimersByTimeAsync(10_000);
    // The stored counter was 5, so the new task is stored as 6 although the list ended at 2.
    expect(ids(engine.data.get('todoList') as Todo[])).toEqual([2, 6]);
    expect(board.list().map((t) => t.title)).toEqual(['task 2', 'new']);
  });

  it('a restore takes its card off the archive, and reaches the list once writes work', async () => {
    const engine = new MemoryEngine({ todoList: [], todoArchive: [task(1), task(2), task(3)], todoId: 3 });
    const { archive } = boardsOn(engine);
    archive.enter();
    await settle();
    engine.fail('put', { times: Infinity });
    const restored = archive.restore(archive.shown()[1]);
    await settle();
    await restored;
    // The archive [1, 2, 3] is shown newest first, so index 1 of [3, 2, 1] was task 2.
    expect(ids(archive.shown())).toEqual([3, 1]);
    expect(archive.count()).toBe(2);
    // A later restore is not held up behind the refused one.
    const next = archive.restore(archive.shown()[0]);
    await settle();
    await next;
    expect(ids(archive.shown())).toEqual([1]);

    engine.heal();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids(engine.data.get('todoList') as Todo[])).toEqual([2, 3]);
    expect(ids(engine.data.get('todoArchive') as Todo[])).toEqual([1]);
  });
});
