/*
 * Exercises the stored side of task changes: how identifiers are issued, how damaged lists are
 * mended, and how adds, edits, moves and reorders behave when writes are refused or repeated. Most
 * tests seed a MemoryEngine, call TaskFlows and compare the engine's data afterwards; one group
 * runs the same steps on the IndexedDB and SQLite engines, for which this import installs an
 * in-memory indexedDB global. Tests of refused writes fake the clock, since the retries wait on
 * timers. The rule behind many of the checks is that a task is never lost from both lists and ends
 * up in exactly one of them.
 */
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';

import { brokenInvariants } from '../../testing/invariants';
import { MemoryEngine } from '../../testing/memory-engine';
import { Todo } from '../store/records';
import { StoreEngine } from '../store/engine';
import { IndexedDbEngine } from '../store/indexeddb-engine';
import { SqliteEngine } from '../store/sqlite-engine';
import { SqliteStandIn } from '../../testing/sqlite-plugin';
import { Store, STORE_ENGINE } from '../store/store';
import { TaskFlows } from './task-flows';
import { mendLists, nextId } from '../lists/mend-lists';
import { mendTasks } from './task-ids';

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });

/**
 * Every call resets the injector, so a second call over the same engine acts like the app being
 * reopened: new services, same stored values.
 */
function flowsOn(engine: StoreEngine): TaskFlows {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }] });
  return TestBed.inject(TaskFlows);
}

const stored = (engine: MemoryEngine) => Object.fromEntries(engine.data) as Record<string, unknown>;

describe('identifiers', () => {
  it.each([
    { name: 'nothing stored: 1', values: {}, next: 1 },
    { name: 'counter absent: past the list', values: { todoList: [task(1), task(2)] }, next: 3 },
    { name: 'counter behind: past the archive', values: { todoId: 1, todoArchive: [task(5)] }, next: 6 },
    { name: 'counter ahead: past the counter', values: { todoId: 9, todoList: [task(2)] }, next: 10 },
    {
      name: 'identifiers past the safe integers are not used',
      values: { todoId: 2 ** 60, todoList: [task(2), task(2 ** 60)] },
      next: 3,
    },
  ])('$name', ({ values, next }) => expect(nextId(values)).toBe(next));

  // In all four cases the counter is of no use, so the highest identifier in the list, 2, decides
  // and the new task gets 3.
  it.each([
    { name: 'absent', todoId: undefined },
    { name: 'negative', todoId: -4 },
    { name: 'a text', todoId: '7' },
    { name: 'behind', todoId: 1 },
  ])('a new task never reuses an identifier when the counter is $name', async ({ todoId }) => {
    // The key is left out altogether for the absent case rather than stored as undefined.
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], ...(todoId === undefined ? {} : { todoId }) });
    const flows = flowsOn(engine);
    expect(await flows.add({ title: 'new' })).toMatchObject({ id: 3 });
    // Moving 1 and 3 out and 1 back leaves [2, 1] listed and [3] archived: a restored task goes to
    // the end, not to its old place.
    await flows.slash(1);
    await flows.slash(3);
    await flows.restore(task(1));
    expect(brokenInvariants(stored(engine))).toEqual([]);
    expect(engine.data.get('todoList')).toEqual([task(2), task(1)]);
    expect(engine.data.get('todoArchive')).toEqual([{ title: 'new', id: 3 }]);
  });
});

describe('mending', () => {
  // An undefined result means there is nothing to write. Otherwise all three values come back,
  // even those that did not change. Records with the same identifier and the same title count as
  // one task kept twice; with different titles they are two tasks, and the later one is
  // renumbered.
  it.each([
    {
      name: 'all well: nothing',
      values: { todoList: [task(1)], todoArchive: [task(2)], todoId: 2 },
      mended: undefined,
    },
    {
      name: 'all well, out of order (a task restored): nothing',
      values: { todoList: [task(2), task(5), task(1)], todoArchive: [task(4), task(3)], todoId: 5 },
      mended: undefined,
    },
    {
      name: 'a different task on the identifier before it, in a list rising until then: it gets a new one',
      values: { todoList: [task(1), task(2), task(3), task(3, 'b')], todoId: 3 },
      mended: { todoList: [task(1), task(2), task(3), task(4, 'b')], todoArchive: [], todoId: 4 },
    },
    {
      name: 'a task in both lists stays in the list only',
      values: { todoList: [task(1), task(2)], todoArchive: [task(2)], todoId: 2 },
      mended: { todoList: [task(1), task(2)], todoArchive: [], todoId: 2 },
    },
    {
      name: 'a record repeated in a list is kept once',
      values: { todoArchive: [task(3), task(3)], todoId: 3 },
      mended: { todoList: [], todoArchive: [task(3)], todoId: 3 },
    },
    {
      name: 'two different tasks on one identifier: the second gets a new one',
      values: { todoList: [task(1, 'a')], todoArchive: [task(1, 'b')], todoId: 1 },
      mended: { todoList: [task(1, 'a')], todoArchive: [task(2, 'b')], todoId: 2 },
    },
  ])('$name', ({ values, mended }) => expect(mendLists(values)).toEqual(mended));
});

// Here the whole archive is not handed over, only its highest identifier and the records that
// share one with the list, and the result is a set of steps for the archive instead of a new
// archive.
describe('mending against the part of the archive that shares identifiers with the list', () => {
  it.each([
    { name: 'all well: nothing', archived: [], mended: undefined },
    {
      name: 'the same task archived too: it leaves the archive',
      archived: [task(2)],
      mended: { todoId: 9, todoList: [task(1), task(2)], archive: [{ remove: 2 }] },
    },
    {
      name: 'a different task archived under a listed identifier: it gets one past every identifier in use',
      archived: [task(2, 'other')],
      mended: { todoId: 10, todoList: [task(1), task(2)], archive: [{ renumber: 2, to: 10 }] },
    },
  ])('$name', ({ archived, mended }) => {
    // The counter is raised to the highest identifier in use: the largest of 3, 2 and 9 is 9.
    // Renumbering then takes 10, which becomes the counter.
    expect(mendTasks({ todoId: 3, todoList: [task(1), task(2)], archiveMax: 9, archived })).toEqual(mended);
  });

  it.each([
    { name: 'IndexedDB', engine: () => new IndexedDbEngine() },
    { name: 'SQLite', engine: () => new SqliteEngine(new SqliteStandIn()) },
  ])(
    'on $name: a task left in both by an interrupted move is mended; adds, slashes and restores keep every rule',
    async ({ engine: made }) => {
      const engine = made();
      // Seeds the state of an interrupted move: the archive is emptied and then given task 2,
      // which the list holds as well.
      await engine.put([['todoList', [task(1), task(2)]], ['todoId', 2], { clear: true }, { append: task(2) }]);
      const flows = flowsOn(engine);
      const store = TestBed.inject(Store);
      // Mending comes first so that the steps below start from task 2 being in the list only.
      await flows.mend();
      expect(await store.archiveCount()).toBe(0);
      await flows.slash(1);
      expect(await flows.add({ title: 'new' })).toMatchObject({ id: 3 });
      await flows.restore(task(1));
      await flows.slash(3);
      expect(await store.read('todoList')).toEqual([task(2), task(1)]);
      expect(await store.archivePage(1, 10)).toEqual({ count: 1, page: [task(3, 'new')] });
      // Only the add raised the counter, from 2 to 3; slashes and restores issue no identifier.
      expect(await store.read('todoId')).toBe(3);
    },
  );
});

describe('moves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each move starts from the list [1, 2] and the archive [9]. The undo passes index 1, so task 9
  // lands between 1 and 2, whereas the restore appends it.
  const moves = [
    { name: 'slash', run: (f: TaskFlows) => f.slash(2), list: [task(1)], archive: [task(9), task(2)] },
    { name: 'restore', run: (f: TaskFlows) => f.restore(task(9)), list: [task(1), task(2), task(9)], archive: [] },
    { name: 'undo', run: (f: TaskFlows) => f.unslash(9, 1), list: [task(1), task(9), task(2)], archive: [] },
  ];
  // With atomic false the engine may keep some keys of a put and refuse another, so the order of
  // the writes matters.
  const faults = [
    { key: 'todoList', atomic: true },
    { key: 'todoArchive', atomic: true },
    { key: 'todoList', atomic: false },
    { key: 'todoArchive', atomic: false },
    { key: 'slashLog', atomic: true },
  ];
  // Three moves times five faults give fifteen cases.
  const cases = moves.flatMap((move) => faults.map((fault) => ({ ...move, ...fault })));

  it.each(cases)(
    '$name with the write of $key refused (all at once: $atomic): never in neither list, whole once writes work',
    async ({ run, key, atomic, list, archive }) => {
      const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoArchive: [task(9)], todoId: 9 });
      engine.atomic = atomic;
      engine.fail('put', { key, times: Infinity });
      const flows = flowsOn(engine);
      // Not awaited: the retries need the fake clock, which only the next line advances, so
      // awaiting here would hang the test.
      run(flows);
      await vi.advanceTimersByTimeAsync(1000);
      // Meanwhile each task stands in at least one stored list; on a phone maybe in both.
      const ids = [...(stored(engine)['todoList'] as Todo[]), ...(stored(engine)['todoArchive'] as Todo[])];
      // Checks only that each identifier is present, because a half-made move may leave a task in
      // both lists for a while.
      for (const id of [1, 2, 9]) expect(ids.map((t) => t.id)).toContain(id);
      engine.heal();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(stored(engine)).toMatchObject({ todoList: list, todoArchive: archive });
      expect(brokenInvariants(stored(engine))).toEqual([]);
    },
  );

  it('on a phone, a move cut off after its first write leaves the task in both lists, and the next read mends it', async () => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoId: 2 });
    engine.atomic = false;
    engine.fail('put', { key: 'todoList' });
    // The app is closed before the write is tried again: a fresh store over what was kept.
    flowsOn(engine).slash(2);
    await vi.advanceTimersByTimeAsync(50);
    // The archive is written before the list, so a move cut off in between leaves a duplicate,
    // which can be mended, and not a lost task.
    expect(stored(engine)).toMatchObject({ todoList: [task(1), task(2)], todoArchive: [task(2)] });
    // Mending keeps the listed copy and drops the archived one, so the interrupted slash ends up
    // as not made.
    flowsOn(engine).mend();
    await vi.advanceTimersByTimeAsync(50);
    expect(stored(engine)).toMatchObject({ todoList: [task(1), task(2)], todoArchive: [] });
  });

  it('a slash counts on its day of the log in its step, an undo takes it out, a restore leaves the log', async () => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2), task(3)], todoArchive: [task(9)], todoId: 9 });
    const flows = flowsOn(engine);
    // The calls are issued without waiting, and each one works on what the one before it left.
    flows.slash(1, '2027-01-31');
    flows.slash(2, '2027-02-01');
    flows.slash(3, '2027-02-01');
    // Gone already: not counted again.
    flows.slash(3, '2027-02-01');
    // Takes 1 February from two slashes back to one. The restore after it leaves 31 January at
    // one, although task 1 is listed again.
    flows.unslash(2, 0, '2027-02-01');
    flows.restore(task(1));
    await vi.advanceTimersByTimeAsync(1000);
    // The log begun by the first slash notes the task archived before it.
    expect(engine.data.get('slashLog')).toEqual({
      since: '2027-01-31',
      before: 1,
      days: { '2027-01-31': 1, '2027-02-01': 1 },
    });
    // The last slash of that day is taken back, so the day disappears from the log instead of
    // staying with 0. The start and the earlier count are kept.
    flows.unslash(3, 0, '2027-02-01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.data.get('slashLog')).toEqual({ since: '2027-01-31', before: 1, days: { '2027-01-31': 1 } });
  });

  it('a repeating task slashed comes back at the end under a new identifier, reminded at its next occurrence; the undo takes both back', async () => {
    // Months count from 0, so this is 31 January 2027, an hour after both reminders were due.
    vi.setSystemTime(new Date(2027, 0, 31, 10, 0));
    // February 2027 has 28 days, so the next reminder falls on the 28th, while monthDay stays 31
    // in the new reminder.
    const monthly = { id: 2, remindTime: '2027-01-31 09:00', repeat: 'monthly', monthDay: 31 } as const;
    const once = { id: 1, remindTime: '2027-01-31 09:00' };
    const engine = new MemoryEngine({ todoList: [task(1), task(2), task(3)], todoId: 3, remind: [once, monthly] });
    const flows = flowsOn(engine);
    const made = flows.slash(2, '2027-01-31');
    flows.slash(1, '2027-01-31');
    await vi.advanceTimersByTimeAsync(1000);
    const again = { id: 4, remindTime: '2027-02-28 09:00', repeat: 'monthly', monthDay: 31 };
    // The result is the list as this slash left it, so task 1 is still there although its own
    // slash was issued before the result was read.
    expect(await made).toEqual({
      todoList: [task(1), task(3), { title: 'task 2', id: 4 }],
      again: { todo: { title: 'task 2', id: 4 }, remind: again, slashedId: 2 },
    });
    // The one-off reminder's task does not come back.
    expect(stored(engine)).toMatchObject({
      todoList: [task(3), { title: 'task 2', id: 4 }],
      todoArchive: [task(2), task(1)],
      todoId: 4,
      remind: [once, monthly, again],
    });
    // The last argument names the task that came back. Removing 4 from [3, 4] leaves [3], and task
    // 2 goes in at index 1, giving [3, 2].
    flows.unslash(2, 1, '2027-01-31', () => 4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored(engine)).toMatchObject({ todoList: [task(3), task(2)], todoArchive: [task(1)] });
    expect(brokenInvariants(stored(engine))).toEqual([]);
  });

  it('a second slash or restore of the same task changes nothing', async () => {
    const engine = new MemoryEngine({ todoList: [task(1)], todoArchive: [task(2)], todoId: 2 });
    const flows = flowsOn(engine);
    // The second call of each pair finds its task already moved. If it acted anyway, a task would
    // be listed or archived twice.
    Promise.all([flows.slash(1), flows.slash(1), flows.restore(task(2)), flows.restore(task(2))]);
    await vi.advanceTimersByTimeAsync(50);
    expect(stored(engine)).toMatchObject({ todoList: [task(2)], todoArchive: [task(1)] });
  });
});

describe('changes in place', () => {
  it('an edit changes the stored record, keeping the others written meanwhile', async () => {
    const engine = new MemoryEngine({ todoList: [task(1), task(2)], todoId: 2 });
    const flows = flowsOn(engine);
    // Not awaited, so the edit is issued while the add is still under way; the edited list must
    // hold the added task too.
    flows.add({ title: 'added elsewhere' });
    expect(await flows.edit(1, 'walk', undefined)).toEqual({
      id: 1,
      todoList: [{ title: 'walk', id: 1 }, task(2), task(3, 'added elsewhere')],
    });
    // An identifier that is not in the list still comes back, but without a list, which tells the
    // caller that nothing was changed.
    expect(await flows.edit(7, 'gone', 'x')).toEqual({ id: 7, todoList: undefined });
  });

  it('a reorder exchanges the two identifiers in the stored list and sorts it', async () => {
    const engine = new MemoryEngine({ todoList: [task(1, 'A'), task(3, 'C'), task(4, 'D'), task(2, 'B')], todoId: 4 });
    // C takes 4 and D takes 3, and then the whole list is sorted, so B, stored last, moves up to
    // second place as well.
    expect((await flowsOn(engine).reorder(3, 4))!.todoList.map((t) => `${t.title}${t.id}`)).toEqual([
      'A1',
      'B2',
      'D3',
      'C4',
    ]);
    // When either of the two tasks is not listed, the reorder delivers undefined.
    expect(await flowsOn(engine).reorder(3, 8)).toBeUndefined();
  });

  it('a new task with a reminder, and changes naming it before it is stored, are made again on what is stored once writes work', async () => {
    vi.useFakeTimers();
    const engine = new MemoryEngine({ todoList: [task(1)], todoId: 1 }).fail('put', { times: 3 });
    const flows = flowsOn(engine);
    // Stays at -1, which names no task, until the add has been given an identifier.
    let issued = -1;
    // The callback hears an identifier each time the add is made, so a retry overwrites the
    // earlier one.
    const added = flows.add({ title: 'new' }, '2030-01-01 09:00', (id) => (issued = id));
    // The task is named by a function, looked up when the edit is made. A fixed number taken from
    // the first attempt would be 2, which by then belongs to the other copy's task.
    flows.edit(() => issued, 'renamed', 'notes', '2030-02-02 10:00');
    await vi.advanceTimersByTimeAsync(50);
    // Another copy adds a task meanwhile: the refused add is made again after it, under a fresh identifier.
    engine.data.set('todoList', [task(1), task(2, 'elsewhere')]);
    // Set directly on the data, so these two values bypass the refused puts. The retried add then
    // finds 2 taken and gets 3.
    engine.data.set('todoId', 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await added).toMatchObject({ id: 3 });
    expect(stored(engine)).toMatchObject({
      todoList: [task(1), task(2, 'elsewhere'), { title: 'renamed', content: 'notes', id: 3 }],
      todoId: 3,
      remind: [{ id: 3, remindTime: '2030-02-02 10:00' }],
    });
    vi.useRealTimers();
  });
});
