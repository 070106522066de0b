import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';

import { MemoryEngine } from '../../testing/memory-engine';
import { StoreEngine } from './engine';
import { FIRST_READS, FirstReads } from './first-reads';
import { IndexedDbEngine } from './indexeddb-engine';
import { SqliteEngine } from './sqlite-engine';
import { SqliteStandIn } from '../../testing/sqlite-plugin';
import { STORE_DEFAULTS, StoredValues, StoreKey, Todo } from './records';
import { Change, Store, STORE_ENGINE, ValueKey } from './store';

function storeOn(engine: StoreEngine): Store {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }] });
  return TestBed.inject(Store);
}

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });
/** A step that makes these changes and tells its caller nothing. */
const made = (changes: Change[]) => ({ changes, result: undefined });

describe('Store', () => {
  describe('order of operations on one key', () => {
    const cases: { name: string; key: ValueKey; run: (s: Store) => Promise<unknown>[]; expected: unknown }[] = [
      {
        name: 'two writes: the second stays',
        key: 'color',
        run: (s) => [s.write('color', '#f04141'), s.write('color', '#3171e0')],
        expected: '#3171e0',
      },
      {
        name: 'write then remove: absent',
        key: 'todoList',
        run: (s) => [s.write('todoList', [task(1)]), s.remove('todoList')],
        expected: undefined,
      },
      {
        name: 'remove then write: the write stays',
        key: 'todoList',
        run: (s) => [s.remove('todoList'), s.write('todoList', [task(2)])],
        expected: [task(2)],
      },
      {
        name: 'write then update: the update starts from the write',
        key: 'todoId',
        run: (s) => [s.write('todoId', 4), s.update('todoId', (n) => (n ?? 0) + 1)],
        expected: 5,
      },
      {
        name: 'update then write: the write stays',
        key: 'todoId',
        run: (s) => [s.update('todoId', (n) => (n ?? 0) + 1), s.write('todoId', 9)],
        expected: 9,
      },
    ];

    it.each(cases)('$name', async ({ key, run, expected }) => {
      const store = storeOn(new MemoryEngine({ todoId: 1 }));
      run(store);
      // A read issued after the others sees their effect.
      expect(await store.read(key)).toEqual(expected);
    });

    it('reads deliver in the order issued, each seeing the writes before it', async () => {
      const store = storeOn(new MemoryEngine());
      const seen: (string | undefined)[] = [];
      const done = [
        store.read('lang').then((v) => seen.push(v)),
        store.write('lang', 'en'),
        store.read('lang').then((v) => seen.push(v)),
        store.write('lang', 'jp'),
        store.read('lang').then((v) => seen.push(v)),
      ];
      await Promise.all(done);
      expect(seen).toEqual([undefined, 'en', 'jp']);
    });

    it('keys do not wait for each other', async () => {
      const engine = new MemoryEngine();
      const store = storeOn(engine);
      let colorDone = false;
      const slow = store.update('todoList', (list) => {
        expect(colorDone).toBe(false);
        return [...(list ?? []), task(1)];
      });
      await store.write('color', '#ffffff').then(() => (colorDone = true));
      await slow;
      expect(engine.data.get('color')).toBe('#ffffff');
    });
  });

  describe('read-modify-write', () => {
    it('loses no entry when 100 appends of one key are issued at once', async () => {
      const engine = new MemoryEngine();
      const store = storeOn(engine);
      const appends = Array.from({ length: 100 }, (_, i) =>
        store.update('todoList', (list) => [...(list ?? []), task(i + 1)]),
      );
      await Promise.all(appends);
      expect((engine.data.get('todoList') as Todo[]).map((t) => t.id)).toEqual(
        Array.from({ length: 100 }, (_, i) => i + 1),
      );
    });

    it('writes nothing when the change returns undefined, also over an unreadable value', async () => {
      const engine = new MemoryEngine({ todoList: 'not a list' });
      const store = storeOn(engine);
      expect(await store.update('todoList', (list) => (list ? list.slice(1) : undefined))).toBeUndefined();
      expect(engine.calls).not.toContain('set todoList');
      expect(engine.data.get('todoList')).toBe('not a list');
    });

    it.each([
      { stored: [{ title: 'a', id: 1, done: true }, null, { title: 'no id' }], note: 'entries it cannot read' },
      { stored: 'a text', note: 'a value that is no list' },
    ])('a write keeps $note, after the tasks', async ({ stored }) => {
      const engine = new MemoryEngine({ todoList: stored });
      const store = storeOn(engine);
      await store.update('todoList', (list = []) => [...list, { title: 'new', id: 2 }]);
      const readable = Array.isArray(stored) ? [stored[0]] : [];
      const unreadable = Array.isArray(stored) ? stored.slice(1) : [stored];
      expect(engine.data.get('todoList')).toEqual([...readable, { title: 'new', id: 2 }, ...unreadable]);
      expect(await store.read('todoList')).toEqual([...readable, { title: 'new', id: 2 }]);
    });

    it('a change that throws writes nothing and the queue goes on', async () => {
      const store = storeOn(new MemoryEngine({ todoId: 3 }));
      const failed = store.update('todoId', () => {
        throw new Error('boom');
      });
      const next = store.update('todoId', (n) => (n ?? 0) + 1);
      expect(await failed).toBeUndefined();
      expect(await next).toBe(4);
    });
  });

  describe('absent keys', () => {
    const keys = (Object.keys(STORE_DEFAULTS) as StoreKey[]).filter((k): k is ValueKey => k !== 'todoArchive');
    it.each(keys)('%s reads as absent and writes nothing', async (key) => {
      const engine = new MemoryEngine();
      const store = storeOn(engine);
      expect(await store.read(key)).toBeUndefined();
      expect(engine.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    });

    it('an absent archive is empty and writes nothing', async () => {
      const engine = new MemoryEngine();
      const store = storeOn(engine);
      expect(await store.archivePage(1, 10)).toEqual({ count: 0, page: [] });
      expect(engine.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    });

    it('has the defaults of the app', () => {
      expect(STORE_DEFAULTS).toEqual({
        todoList: [],
        todoId: 0,
        remind: [],
        todoArchive: [],
        color: 'white',
        lang: 'jp',
        slashLog: { since: '', before: 0, days: {} },
        dailyGoal: 3,
      });
    });

    it.each(['color', 'lang'] as const)('an empty text under %s reads as absent', async (key) => {
      const store = storeOn(new MemoryEngine({ [key]: '' }));
      expect(await store.read(key)).toBeUndefined();
    });
  });

  describe('values of the wrong shape', () => {
    const cases: { key: ValueKey; stored: unknown; reads: unknown }[] = [
      { key: 'todoList', stored: 'a text', reads: undefined },
      { key: 'todoList', stored: null, reads: undefined },
      { key: 'todoList', stored: { title: 'x', id: 1 }, reads: undefined },
      {
        key: 'todoList',
        stored: [
          { title: 'kept', id: 1 },
          { title: 'no id' },
          null,
          'x',
          { title: 'bad id', id: '2' },
          { title: 'zero', id: 0 },
          { id: 3 },
        ],
        reads: [
          { title: 'kept', id: 1 },
          { title: '', id: 3 },
        ],
      },
      {
        key: 'remind',
        stored: [{ id: 1, remindTime: '2019-12-24 18:05' }, { id: 2 }, { remindTime: 'x' }],
        reads: [{ id: 1, remindTime: '2019-12-24 18:05' }],
      },
      { key: 'todoId', stored: '7', reads: undefined },
      { key: 'todoId', stored: -1, reads: undefined },
      { key: 'todoId', stored: 2.5, reads: undefined },
      { key: 'color', stored: 42, reads: undefined },
      { key: 'color', stored: 'url(https://example.com/x.png)', reads: undefined },
      { key: 'color', stored: 'image-set("x.png" 1x)', reads: undefined },
      { key: 'color', stored: 'red; background: url(x)', reads: undefined },
      { key: 'color', stored: '#12345', reads: undefined },
      { key: 'color', stored: '#3171e0', reads: '#3171e0' },
      { key: 'color', stored: 'white', reads: 'white' },
      { key: 'todoId', stored: 2 ** 60, reads: undefined },
      { key: 'lang', stored: 'fr', reads: undefined },
      { key: 'lang', stored: null, reads: undefined },
      {
        key: 'remind',
        stored: [
          { id: 1, remindTime: '2027-01-31 09:00', repeat: 'monthly', monthDay: 31 },
          { id: 2, remindTime: '2027-01-31 09:00', repeat: 'hourly' },
          { id: 3, remindTime: '2027-01-31 09:00', repeat: 'weekly', monthDay: 4 },
        ],
        reads: [
          { id: 1, remindTime: '2027-01-31 09:00', repeat: 'monthly', monthDay: 31 },
          { id: 2, remindTime: '2027-01-31 09:00' },
          { id: 3, remindTime: '2027-01-31 09:00', repeat: 'weekly' },
        ],
      },
      { key: 'dailyGoal', stored: 0, reads: undefined },
      { key: 'dailyGoal', stored: 20, reads: 20 },
      { key: 'slashLog', stored: { days: { '2027-01-01': 1 } }, reads: undefined },
      {
        key: 'slashLog',
        stored: { since: '2027-01-01', days: { '2027-01-01': 2, '2027-01-02': -1, soon: 1, '2027-01-03': '4' } },
        reads: { since: '2027-01-01', before: 0, days: { '2027-01-01': 2 } },
      },
    ];

    it.each(cases)('$key holding $stored', async ({ key, stored, reads }) => {
      const engine = new MemoryEngine({ [key]: stored });
      const store = storeOn(engine);
      expect(await store.read(key)).toEqual(reads);
      // Reading never repairs the stored value behind the user's back.
      expect(engine.data.get(key)).toEqual(stored);
    });
  });

  describe('failures of the engine', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Faults struck once, several times or always; each row says what is stored when they are lifted.
    const cases: {
      name: string;
      fault: (e: MemoryEngine) => unknown;
      run: (s: Store) => Promise<unknown>[];
      stored: Record<string, unknown>;
      delivered?: unknown;
    }[] = [
      {
        name: 'a read that fails is read again, never taken for absent',
        fault: (e) => e.fail('get', { key: 'todoList', times: 3 }),
        run: (s) => [s.update('todoList', (list) => [...(list ?? []), task(4)])],
        stored: { todoList: [task(1), task(2), task(3), task(4)] },
        delivered: [task(1), task(2), task(3), task(4)],
      },
      {
        name: 'a read that fails delivers the value once it can be read',
        fault: (e) => e.fail('get', { key: 'todoId' }),
        run: (s) => [s.read('todoId')],
        stored: { todoId: 3 },
        delivered: 3,
      },
      {
        name: 'opening that fails is tried again',
        fault: (e) => e.fail('open', { times: 4 }),
        run: (s) => [s.update('todoId', (n) => (n ?? 0) + 1)],
        stored: { todoId: 4 },
        delivered: 4,
      },
      {
        name: 'a refused write is kept and written later; the latest value wins',
        fault: (e) => e.fail('put', { key: 'color', times: 2 }),
        run: (s) => [s.write('color', '#f04141'), s.write('color', '#3171e0'), s.read('color')],
        stored: { color: '#3171e0' },
        delivered: '#3171e0',
      },
      {
        name: 'updates over a refused write start from it',
        fault: (e) => e.fail('put', { times: 3, name: 'QuotaExceededError' }),
        run: (s) => [
          s.updateMany([], async () => made([['todoArchive', [{ append: task(7) }]]])),
          s.updateMany([], async (_, archive) =>
            made([['todoArchive', [{ append: task((await archive.maxId()) + 1) }]]]),
          ),
          s.archivePage(1, 10),
        ],
        stored: { todoArchive: [task(7), task(8)] },
        delivered: { count: 2, page: [task(8), task(7)] },
      },
      {
        name: 'made again after a refusal, a change that threw after changing the list in place leaves the next one the list as stored',
        fault: (e) => e.fail('put', { key: 'color' }),
        run: (s) => [
          s.updateMany([], async () => made([['color', '#f04141']])),
          s.updateMany(['todoList'], async ({ todoList }) => {
            todoList![0].title = 'half made';
            throw new Error('boom');
          }),
          s.updateMany(['todoList'], async ({ todoList }) => {
            const list = [...todoList!, task(4)];
            return { changes: [['todoList', list]], result: list };
          }),
        ],
        stored: { color: '#f04141', todoList: [task(1), task(2), task(3), task(4)] },
        delivered: [task(1), task(2), task(3), task(4)],
      },
      {
        name: 'a refused removal stays a removal',
        fault: (e) => e.fail('put', { key: 'todoList' }),
        run: (s) => [s.remove('todoList'), s.read('todoList')],
        stored: { todoList: undefined },
        delivered: undefined,
      },
      {
        name: 'one step over two keys fails whole and is written whole later',
        fault: (e) => e.fail('put', { key: 'todoArchive' }),
        run: (s) => [
          s.updateMany(['todoList'], async () =>
            made([
              ['todoArchive', [{ append: task(1) }]],
              ['todoList', []],
            ]),
          ),
          s.read('todoList'),
        ],
        stored: { todoList: [], todoArchive: [task(1)] },
        delivered: [],
      },
    ];

    it.each(cases)('$name', async ({ fault, run, stored, delivered }) => {
      const engine = new MemoryEngine({ todoList: [task(1), task(2), task(3)], todoId: 3 });
      const initial = new Map(engine.data);
      fault(engine);
      const store = storeOn(engine);
      const results = run(store);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await results.at(-1)).toEqual(delivered);
      expect(Object.fromEntries(engine.data)).toEqual({ ...Object.fromEntries(initial), ...stored });
    });

    it('nothing is written over a value that was never read, while reads keep failing', async () => {
      const engine = new MemoryEngine({ todoList: [task(1), task(2), task(3)] }).fail('get', { times: Infinity });
      const store = storeOn(engine);
      store.update('todoList', (list) => [...(list ?? []), task(4)]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(engine.calls.filter((c) => c.startsWith('set'))).toEqual([]);
      engine.heal();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(engine.data.get('todoList')).toEqual([task(1), task(2), task(3), task(4)]);
    });

    it('tells once while writes keep failing, saves everything pending when one succeeds, and can tell again', async () => {
      const engine = new MemoryEngine();
      engine.quota = 200;
      const store = storeOn(engine);
      let told = 0;
      store.trouble.subscribe(() => told++);
      store.write('todoList', [task(1, 'x'.repeat(300))]);
      store.write('color', '#3171e0');
      store.write('lang', 'en');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(told).toBe(1);
      // What fits is kept; the long list stays pending.
      expect(engine.data.has('todoList')).toBe(false);
      // The user shortens the long note: the next write fits, and everything pending follows.
      store.write('todoList', [task(1, 'short')]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(Object.fromEntries(engine.data)).toEqual({ todoList: [task(1, 'short')], color: '#3171e0', lang: 'en' });
      engine.fail('put', { times: Infinity });
      store.write('lang', 'jp');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(told).toBe(2);
    });

    it('tells once while one key cannot be read, though others are read meanwhile', async () => {
      const engine = new MemoryEngine({ color: '#3171e0' }).fail('get', { key: 'todoList', times: Infinity });
      const store = storeOn(engine);
      let told = 0;
      store.trouble.subscribe(() => told++);
      store.read('todoList');
      for (let i = 0; i < 10; i++) {
        const color = store.read('color');
        await vi.advanceTimersByTimeAsync(3000);
        expect(await color).toBe('#3171e0');
      }
      expect(told).toBe(1);
    });

    it('a transient failure that the first retry mends tells nothing', async () => {
      const engine = new MemoryEngine().fail('put');
      const store = storeOn(engine);
      let told = 0;
      store.trouble.subscribe(() => told++);
      store.write('lang', 'en');
      await vi.advanceTimersByTimeAsync(1000);
      expect(told).toBe(0);
      expect(engine.data.get('lang')).toBe('en');
    });
  });

  it('keeps an absent content absent', async () => {
    const store = storeOn(new MemoryEngine());
    await store.write('todoList', [
      { title: 'a', content: undefined, id: 1 } as Todo,
      { title: 'b', content: '', id: 2 },
    ]);
    const [a, b] = (await store.read('todoList'))!;
    expect(Object.keys(a)).toEqual(['title', 'id']);
    expect(b).toEqual({ title: 'b', content: '', id: 2 });
  });

  it('takes operations before the engine has opened and carries them out in order once it has', async () => {
    const engine = new MemoryEngine().holdOpen();
    const store = storeOn(engine);
    const read = store.read('todoList');
    store.write('todoList', [task(1)]);
    store.update('todoList', (list) => [...(list ?? []), task(2)]);
    const after = store.read('todoList');
    store.write('todoId', 2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(engine.calls).toEqual([]);
    engine.release();
    expect(await read).toBeUndefined();
    expect(await after).toEqual([task(1), task(2)]);
    expect(await store.read('todoId')).toBe(2);
  });

  describe('values read before the app started', () => {
    function storeWith(engine: StoreEngine, first: FirstReads): Store {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: STORE_ENGINE, useValue: engine },
          { provide: FIRST_READS, useValue: { take: () => first } },
        ],
      });
      return TestBed.inject(Store);
    }

    it('serve the first read of each key, absent included; later reads ask the engine', async () => {
      const log = { since: '2027-01-02', before: 0, days: { '2027-01-02': 2 } };
      const engine = new MemoryEngine({
        todoList: [task(9)],
        todoId: 9,
        color: '#f04141',
        lang: 'en',
        slashLog: log,
        dailyGoal: 5,
        todoArchive: [task(7)],
      });
      const store = storeWith(engine, {
        todoList: [task(1)],
        unread: [],
        todoId: 1,
        lang: 'jp',
        archiveCount: Promise.resolve(4),
      });
      const reads = () =>
        Promise.all([
          store.read('todoList'),
          store.read('todoId'),
          store.read('color'),
          store.read('lang'),
          store.read('slashLog'),
          store.read('dailyGoal'),
          store.archiveCount(),
        ]);
      expect(await reads()).toEqual([[task(1)], 1, undefined, 'jp', undefined, undefined, 4]);
      expect(engine.calls).toEqual([]);
      expect(await reads()).toEqual([[task(9)], 9, '#f04141', 'en', log, 5, 1]);
    });

    it('give way to a change made before they are read', async () => {
      const engine = new MemoryEngine({});
      const store = storeWith(engine, {
        todoList: [task(1)],
        unread: [],
        color: '#3171e0',
        archiveCount: Promise.resolve(4),
      });
      store.write('todoList', [task(2)]);
      store.update('color', () => '#f04141');
      store.updateMany([], async () => made([['todoArchive', [{ append: task(3) }]]]));
      expect(await Promise.all([store.read('todoList'), store.read('color'), store.archiveCount()])).toEqual([
        [task(2)],
        '#f04141',
        1,
      ]);
    });

    it('keep what of the list the app cannot read, written back with it', async () => {
      const odd = { title: 5 };
      const engine = new MemoryEngine({ todoList: [task(1), odd] });
      const store = storeWith(engine, { todoList: [task(1)], unread: [odd], archiveCount: Promise.resolve(0) });
      await store.update('todoList', (list) => [...(list ?? []), task(2)]);
      expect(await engine.get('todoList')).toEqual([task(1), task(2), odd]);
    });
  });

  describe('the archive', () => {
    const append = (s: Store, todo: Todo) => s.updateMany([], async () => made([['todoArchive', [{ append: todo }]]]));

    it.each([
      { name: 'in memory, as one list', engine: () => new MemoryEngine() },
      { name: 'on IndexedDB, one record per task', engine: () => new IndexedDbEngine() },
      { name: 'on SQLite, one row per task', engine: () => new SqliteEngine(new SqliteStandIn()) },
      {
        name: 'on SQLite answering as on iOS',
        engine: () => new SqliteEngine(Object.assign(new SqliteStandIn(), { ios: true })),
      },
    ])('$name: pages newest first by position, removes by identifier, never doubles one', async ({ engine }) => {
      const store = storeOn(engine());
      await store.clearArchive();
      for (let id = 1; id <= 25; id++) append(store, task(id));
      // Appended again, as a retried write would: still once.
      append(store, task(3));
      const ids = async (from: number, to: number) => (await store.archivePage(from, to))!.page.map((t) => t.id);
      expect((await store.archivePage(1, 10))!.count).toBe(25);
      expect(await ids(1, 10)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
      expect(await ids(21, 30)).toEqual([5, 4, 3, 2, 1]);
      expect(await ids(26, 35)).toEqual([]);
      await store.updateMany([], async (_, archive) => {
        expect(await archive.maxId()).toBe(25);
        expect((await archive.withIds([7, 99, 3])).map((t) => t.id)).toEqual([3, 7]);
        expect((await archive.withIds([27, 25, 24, 26])).map((t) => t.id)).toEqual([24, 25]);
        return made([['todoArchive', [{ remove: 24 }, { remove: 99 }, { renumber: 25, to: 30 }]]]);
      });
      expect(await ids(1, 3)).toEqual([30, 23, 22]);
      // One identifier alone, found by the identifier, not by where its entry is kept.
      const alone = await store.updateMany([], async (_, archive) => ({
        changes: [],
        result: [await archive.withIds([30]), await archive.withIds([24])],
      }));
      expect(alone?.map((found) => found.map((t) => t.id))).toEqual([[30], []]);
      expect(await store.archiveCount()).toBe(24);
      await store.clearArchive();
      expect(await store.archiveCount()).toBe(0);
    });

    it('entries of the wrong shape are skipped; numbers read as texts', async () => {
      const store = storeOn(new MemoryEngine({ todoArchive: [{ title: 5, content: 7, id: 2 }, { id: 'x' }, null] }));
      expect((await store.archivePage(1, 10))!.page).toEqual([{ title: '5', content: '7', id: 2 }]);
    });

    it('while its writes are refused, its reads show the unsaved changes, and all of them are kept later', async () => {
      vi.useFakeTimers();
      const engine = new MemoryEngine({ todoArchive: [task(1), task(2)] }).fail('put', { times: 3 });
      const store = storeOn(engine);
      append(store, task(3));
      store.updateMany([], async () => made([['todoArchive', [{ remove: 1 }]]]));
      const during = store.archivePage(1, 10);
      await vi.advanceTimersByTimeAsync(100);
      expect(await during).toEqual({ count: 2, page: [task(3), task(2)] });
      // The pending changes are laid over a page of the engine's, never over the whole archive.
      const page = vi.spyOn(engine.archive, 'page');
      const second = store.archivePage(2, 2);
      await vi.advanceTimersByTimeAsync(100);
      expect(await second).toEqual({ count: 2, page: [task(2)] });
      expect(page.mock.calls.every(([, limit]) => limit < 10)).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(engine.data.get('todoArchive')).toEqual([task(2), task(3)]);
      vi.useRealTimers();
    });
  });

  describe.each([
    { name: 'IndexedDB', engines: () => [new IndexedDbEngine(), new IndexedDbEngine()] },
    {
      name: 'SQLite',
      engines: () => {
        const plugin = new SqliteStandIn();
        return [new SqliteEngine(plugin), new SqliteEngine(plugin.restart())];
      },
    },
  ])('on $name', ({ engines }) => {
    it('reads back what was written, absent fields included, and keeps order under load', async () => {
      const store = storeOn(engines()[0]);
      const values: Partial<StoredValues> = {
        todoList: [
          { title: 'a', id: 1 },
          { title: 'b', content: 'notes', id: 2 },
        ],
        todoId: 2,
        remind: [{ id: 1, remindTime: '2019-10-08 19:05' }],
        color: '#1e2023',
        lang: 'en',
      };
      for (const [key, value] of Object.entries(values)) store.write(key as ValueKey, value as never);
      await store.clearArchive();
      const appends = Array.from({ length: 20 }, (_, i) =>
        store.updateMany([], async () => made([['todoArchive', [{ append: task(i + 10) }]]])),
      );
      await Promise.all(appends);
      for (const [key, value] of Object.entries(values)) expect(await store.read(key as ValueKey)).toEqual(value);
      expect(Object.keys((await store.read('todoList'))![0])).toEqual(['title', 'id']);
      expect((await store.archivePage(1, 10))!.page.map((t) => t.id)).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20]);
      expect(await store.archiveCount()).toBe(20);
    });

    it("a second store on the same database sees the first one's data", async () => {
      const [first, second] = engines();
      await storeOn(first).write('todoId', 7);
      expect(await storeOn(second).read('todoId')).toBe(7);
    });
  });
});
