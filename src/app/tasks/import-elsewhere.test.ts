import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { homeOn as homeWithNotifications } from '../../testing/board';
import { MemoryEngine } from '../../testing/memory-engine';
import { DataBackup } from '../backup/data-backup';
import { BackupFiles } from '../device/backup-files';
import { Notifications } from '../device/notifications';
import { Todo } from '../store/records';
import { Store, STORE_ENGINE } from '../store/store';
import { TaskBoard } from './task-board';

const task = (id: number, title: string): Todo => ({ title, id });
const stored = (engine: MemoryEngine) => Object.fromEntries(engine.data) as Record<string, unknown>;

const NOTIFICATIONS = { schedule: vi.fn(), cancel: vi.fn(), onTap: vi.fn(() => new Promise(() => undefined)) };

/** This copy: Home entered on a board over `engine`. */
const homeOn = (engine: MemoryEngine) =>
  homeWithNotifications(engine, [{ provide: Notifications, useValue: NOTIFICATIONS }]);

/** Another open copy of the app, on the same stored data, importing a backup. */
function otherCopy(engine: MemoryEngine): DataBackup {
  const providers = [
    Store,
    DataBackup,
    { provide: STORE_ENGINE, useValue: engine },
    { provide: BackupFiles, useValue: {} },
    { provide: Notifications, useValue: NOTIFICATIONS },
  ];
  return createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector)).get(DataBackup);
}

/** Another copy imports a backup of these values; resolves once it has. */
async function imported(engine: MemoryEngine, values: typeof IMPORTED): Promise<void> {
  const done = otherCopy(engine).restore(values);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

const IMPORTED = { todoList: [task(1, 'N1')], todoArchive: [task(2, 'N2 slashed')], todoId: 2 };

describe('a change made on the data another copy imported over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A copy hears of the import only where a case says so: not through a message coming in at its own moment.
    vi.stubGlobal('BroadcastChannel', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'an edit', heard: true, change: (b: TaskBoard, o1: Todo) => b.edit(o1, 'edited O1', undefined) },
    { name: 'an edit', heard: false, change: (b: TaskBoard, o1: Todo) => b.edit(o1, 'edited O1', undefined) },
    { name: 'a slash', heard: false, change: (b: TaskBoard, o1: Todo) => b.slash(o1) },
    {
      name: 'an undo of a slash',
      heard: true,
      before: (b: TaskBoard, o1: Todo) => b.slash(o1),
      change: (b: TaskBoard, _: Todo, slashed?: unknown) => b.undoSlash(slashed as never),
    },
    {
      name: 'an undo of a slash',
      heard: false,
      before: (b: TaskBoard, o1: Todo) => b.slash(o1),
      change: (b: TaskBoard, _: Todo, slashed?: unknown) => b.undoSlash(slashed as never),
    },
  ])('$name, the import heard first: $heard, lands on nothing and is told', async ({ name, heard, before, change }) => {
    const engine = new MemoryEngine({ todoList: [task(1, 'O1')], todoId: 1 });
    const board = await homeOn(engine);
    const store = TestBed.inject(Store);
    const told = vi.fn();
    store.dropped.subscribe(told);
    const o1 = board.list()[0];
    const slashed = before?.(board, o1);
    await vi.advanceTimersByTimeAsync(50);

    // The imported archive holds a task on the slashed task's identifier, as a restore would find it.
    const file = before ? { ...IMPORTED, todoList: [], todoArchive: [task(1, 'N1 slashed')], todoId: 1 } : IMPORTED;
    await imported(engine, file);
    const replaced = stored(engine);
    if (heard) {
      // The tab is shown again, or the other's message comes in.
      store.othersMayHaveWritten();
      await vi.advanceTimersByTimeAsync(50);
    }
    change(board, o1, slashed);
    await vi.advanceTimersByTimeAsync(200);

    expect(stored(engine)).toEqual(replaced);
    expect(told).toHaveBeenCalled();
    // Every screen shows the imported data.
    expect(board.list()).toEqual(file.todoList);
    // A slash's card keeps its task until the cut ends.
    if (name === 'an edit') expect(board.featured()).toEqual(file.todoList[0]);
    expect(board.slashCount()).toBe(file.todoArchive.length);
  });

  it('a change made after the import was heard lands on the imported data', async () => {
    const engine = new MemoryEngine({ todoList: [task(1, 'O1')], todoId: 1 });
    const board = await homeOn(engine);
    await imported(engine, IMPORTED);
    TestBed.inject(Store).othersMayHaveWritten();
    await vi.advanceTimersByTimeAsync(50);
    board.edit(board.list()[0], 'edited N1', undefined);
    board.add({ title: 'new' });
    await vi.advanceTimersByTimeAsync(200);
    expect(stored(engine)).toMatchObject({ todoList: [task(1, 'edited N1'), task(3, 'new')], todoId: 3 });
  });
});
