import { TestBed } from '@angular/core/testing';

import { bridgeFigures } from '../../testing/bridge-figures';
import { SqliteStandIn } from '../../testing/sqlite-plugin';
import { PreferencesEngine } from '../../testing/preferences-engine';
import { Todo } from './records';
import { SqliteEngine } from './sqlite-engine';
import { Store, STORE_ENGINE } from './store';

// In the browser Preferences keeps its values in localStorage under this prefix.
const PREFIX = 'CapacitorStorage.';
const task = (id: number, title = `task ${id}`): Todo => ({ title, id });

function storeOn(engine: SqliteEngine | PreferencesEngine): Store {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }] });
  return TestBed.inject(Store);
}

/** Everything in the database, past the app. */
async function tables(plugin: SqliteStandIn) {
  return {
    values: Object.fromEntries(
      (await plugin.select('SELECT key, value FROM keyvalue ORDER BY key')).map((r) => [r['key'], r['value']]),
    ),
    archive: await plugin.select('SELECT id, record FROM archive ORDER BY seq'),
  };
}

function preferences(values: Record<string, string>): void {
  for (const [key, text] of Object.entries(values)) localStorage.setItem(PREFIX + key, text);
}

const left = () => Object.keys(localStorage).filter((key) => key.startsWith(PREFIX));

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('SqliteEngine', () => {
  it('keeps a value as its JSON text, reads text that is not JSON as that text, absent as undefined', async () => {
    const plugin = new SqliteStandIn();
    const engine = new SqliteEngine(plugin);
    await engine.put([
      ['todoList', [{ title: 'a', content: 'n', id: 1 }]],
      ['lang', 'en'],
      ['color', '#3171e0'],
    ]);
    await engine.put([['color', undefined]]);
    (await plugin.file()).run("UPDATE keyvalue SET value = '[{\"title\":' WHERE key = 'lang'");
    expect(await engine.get('todoList')).toEqual([{ title: 'a', content: 'n', id: 1 }]);
    expect(await engine.get('lang')).toBe('[{"title":');
    expect(await engine.get('color')).toBeUndefined();
    expect((await tables(plugin)).values).toEqual({
      todoList: '[{"title":"a","content":"n","id":1}]',
      lang: '[{"title":',
    });
  });

  describe('a batch fails in its middle: nothing of it is kept', () => {
    const batch = [
      ['todoList', [task(2)]],
      ['todoId', 3],
      { append: task(1) },
      { remove: 9 },
      { renumber: 8, to: 10 },
    ] as const;
    // The batch's five statements, each the one that fails.
    it.each([0, 1, 2, 3, 4])('at statement %i', async (at) => {
      const plugin = new SqliteStandIn();
      const engine = new SqliteEngine(plugin);
      await engine.put([['todoList', [task(1), task(2)]], ['todoId', 2], { append: task(8) }, { append: task(9) }]);
      const before = await tables(plugin);
      plugin.failAt(at);
      await expect(engine.put(batch)).rejects.toThrow();
      expect(await tables(plugin)).toEqual(before);
      plugin.failAt(undefined);
      await engine.put(batch);
      expect(await engine.archive.page(0, 10)).toEqual([task(1), { title: 'task 8', id: 10 }]);
    });
  });

  it('renumbers an archived task in its record too, in place', async () => {
    const engine = new SqliteEngine(new SqliteStandIn());
    await engine.put([{ append: { title: 'a', id: 1, extra: 'x' } as Todo }, { append: task(2) }]);
    await engine.put([{ renumber: 1, to: 5 }]);
    expect(await engine.archive.page(0, 10)).toEqual([task(2), { title: 'a', id: 5, extra: 'x' }]);
    expect(await engine.archive.withIds([5])).toEqual([{ title: 'a', id: 5, extra: 'x' }]);
    expect(await engine.archive.positions([2, 5, 7])).toEqual([0, 1]);
  });

  it("opens a newer version's database for nothing", async () => {
    const plugin = new SqliteStandIn();
    (await plugin.file()).run('PRAGMA user_version = 99');
    await expect(new SqliteEngine(plugin).open()).rejects.toThrow(/newer/);
    expect(await plugin.select('SELECT name FROM sqlite_master')).toEqual([]);
  });
});

describe('moving from Preferences', () => {
  const stored = {
    todoList: '[{"title":"a","id":1},{"title":"no id"},{"title":7,"id":2}]',
    todoId: '4',
    remind: '[{"id":1,"remindTime":"2030-01-01 09:00"}]',
    // Entries it cannot read, a task also in the list, a repeated record and another task on a used identifier.
    todoArchive: '[{"title":"x","id":3},null,{"title":"a","id":1},{"title":"x","id":3},{"title":"y","id":3,"done":1}]',
    color: 'not JSON',
    lang: '"en"',
  };

  it('moves every value as the app read it from Preferences, and removes the keys once moved', async () => {
    preferences(stored);
    const before = await storeOn(new PreferencesEngine()).readAll();
    const plugin = new SqliteStandIn();
    const after = await storeOn(new SqliteEngine(plugin)).readAll();
    // The mend of a move into records (the task in both lists stays in the list, a new identifier for the other).
    expect(before?.archive).toEqual([task(3, 'x'), task(1, 'a'), task(3, 'x'), { title: 'y', id: 3, done: 1 }]);
    expect(after).toEqual({
      values: { ...before!.values, todoId: 5 },
      archive: [task(3, 'x'), { title: 'y', id: 5, done: 1 }],
    });
    expect(await tables(plugin)).toEqual({
      values: { ...stored, todoId: '5', todoArchive: '[null]' },
      archive: [
        { id: 3, record: '{"title":"x","id":3}' },
        { id: 5, record: '{"title":"y","id":5,"done":1}' },
      ],
    });
    expect(left()).toEqual([]);
  });

  it('finishes the step a closed app left under pendingStep first', async () => {
    preferences({
      todoList: '[{"title":"a","id":1},{"title":"b","id":2}]',
      todoArchive: '[{"title":"c","id":3}]',
      // A slash whose list was written, its archive not yet.
      pendingStep: JSON.stringify([['todoList', [task(2, 'b')]], { append: task(1, 'a') }, ['color', null]]),
      color: '"#3171e0"',
    });
    const plugin = new SqliteStandIn();
    const store = storeOn(new SqliteEngine(plugin));
    expect(await store.readAll()).toEqual({
      values: { todoList: [task(2, 'b')] },
      archive: [task(3, 'c'), task(1, 'a')],
    });
    expect(left()).toEqual([]);
  });

  it.each([
    { name: 'that is not JSON', step: '[["todoList",[' },
    { name: 'of changes it cannot read', step: '[["todoList",[]],{"append":{"title":"no id"}}]' },
  ])('keeps a left step $name as its text, makes none of it, and takes writes', async ({ step }) => {
    preferences({ todoList: '[{"title":"a","id":1}]', pendingStep: step });
    const plugin = new SqliteStandIn();
    const store = storeOn(new SqliteEngine(plugin));
    expect(await store.read('todoList')).toEqual([task(1, 'a')]);
    await store.write('todoList', [task(1, 'a'), task(2)]);
    expect((await tables(plugin)).values).toEqual({
      todoList: JSON.stringify([task(1, 'a'), task(2)]),
      pendingStep: step,
    });
    expect(left()).toEqual([]);
  });

  it('cut off at any of its writes, is made again whole on the next start, nothing lost or doubled', async () => {
    const values = { ...stored, pendingStep: JSON.stringify([{ append: task(6) }]) };
    preferences(values);
    const whole = new SqliteStandIn();
    await new SqliteEngine(whole).open();
    const moved = await tables(whole);
    // Every statement of the move's one transaction, then every removal of a Preferences key.
    const statements = 3 + 1 + 6 + 3;
    const removals = 7;
    for (let at = 0; at < statements + removals; at++) {
      localStorage.clear();
      preferences(values);
      const plugin = new SqliteStandIn();
      if (at < statements) plugin.failAt(at);
      else {
        let count = 0;
        const remove = Storage.prototype.removeItem;
        vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key) {
          if (count++ === at - statements) throw new DOMException('closed', 'UnknownError');
          remove.call(this, key);
        });
      }
      await new SqliteEngine(plugin).open().catch(() => undefined);
      vi.restoreAllMocks();
      await new SqliteEngine(plugin.restart().failAt(undefined)).open();
      expect({ at, tables: await tables(plugin), left: left() }).toEqual({ at, tables: moved, left: [] });
    }
  });

  it('moves 50,000 archived tasks; a start then reads none of them', async () => {
    const n = 50_000;
    preferences({
      todoList: JSON.stringify([task(n + 1)]),
      todoArchive: JSON.stringify(Array.from({ length: n }, (_, i) => task(i + 1))),
    });
    const plugin = new SqliteStandIn();
    await new SqliteEngine(plugin).open();
    const read = plugin.statements.length;
    const store = storeOn(new SqliteEngine(plugin.restart()));
    // Home's reads.
    await Promise.all([store.read('todoList'), store.read('todoId'), store.read('color'), store.archiveCount()]);
    expect(plugin.statements.slice(read).filter((s) => s.includes('record'))).toEqual([]);
    expect(await store.archivePage(1, 2)).toEqual({ count: n, page: [task(n), task(n - 1)] });
    expect(await store.archiveCount()).toBe(n);
  }, 60_000);
});

describe('across the bridge', () => {
  it('a start, a slash and a restore carry as much with 50,000 archived tasks as with 100', async () => {
    const small = await bridgeFigures('SQLite', 100);
    const large = await bridgeFigures('SQLite', 50_000);
    // Only the identifiers' digits differ.
    for (const step of ['start', 'slash', 'restore'] as const) expect(large[step]).toBeLessThan(small[step] * 1.1);
  }, 60_000);
});
