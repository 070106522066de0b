import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { ARCHIVE_STORE, DB_NAME, DB_STORE, IndexedDbEngine } from './indexeddb-engine';
import { Todo } from './records';

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });
const archiveOf = (n: number) => Array.from({ length: n }, (_, i) => task(i + 1));

/** A database as the app's first layout left it: every value under its key, the archive one list. */
function oldLayout(values: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => {
      const tx = request.result.transaction(DB_STORE, 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore(DB_STORE).put(value, key);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
    };
    request.onerror = () => reject(request.error);
  });
}

/** The database's version and its values by key, read past the app. */
function raw(): Promise<{ version: number; values: Record<string, unknown> }> {
  return new Promise((resolve) => {
    const request = indexedDB.open(DB_NAME);
    request.onsuccess = () => {
      const db = request.result;
      const store = db.transaction(DB_STORE).objectStore(DB_STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        db.close();
        resolve({
          version: db.version,
          values: Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])),
        });
      };
    };
  });
}

async function newest(engine: IndexedDbEngine, n: number): Promise<number[]> {
  return ((await engine.archive.page(0, n)) as Todo[]).map((t) => t.id);
}

describe('moving an archive kept as one list into records', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => vi.restoreAllMocks());

  it('moves 50,000 entries, oldest first, and removes the old key; the other values stay', async () => {
    await oldLayout({ todoArchive: archiveOf(50_000), todoList: [task(50_001)], todoId: 50_001, lang: 'en' });
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.count()).toBe(50_000);
    expect(await newest(engine, 3)).toEqual([50_000, 49_999, 49_998]);
    expect(await engine.archive.page(49_999, 10)).toEqual([task(1)]);
    expect(await engine.archive.maxId()).toBe(50_000);
    expect(await raw()).toEqual({ version: 2, values: { todoList: [task(50_001)], todoId: 50_001, lang: 'en' } });
  }, 60_000);

  it('pages the whole archive with one request as it pages it with a cursor, newest first', async () => {
    await oldLayout({ todoArchive: archiveOf(1_500) });
    const engine = new IndexedDbEngine();
    expect((await newest(engine, 1_200)).slice(0, 3)).toEqual([1_500, 1_499, 1_498]);
    expect(await newest(engine, 1_200)).toHaveLength(1_200);
    expect(await newest(engine, 5_000)).toEqual(
      archiveOf(1_500)
        .map((t) => t.id)
        .reverse(),
    );
    expect((await engine.archive.page(0, 10)).map((t) => (t as Todo).id)).toEqual(
      (await newest(engine, 1_000)).slice(0, 10),
    );
  });

  it('closed halfway, it leaves the old layout whole, and moves everything on the next start', async () => {
    await oldLayout({ todoArchive: archiveOf(50_000), todoId: 50_000 });
    const add = IDBObjectStore.prototype.add;
    let adds = 0;
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (++adds === 25_000) throw new DOMException('the app was closed', 'AbortError');
      return add.apply(this, args);
    });
    await expect(new IndexedDbEngine().open()).rejects.toThrow();
    const left = await raw();
    expect(left.version).toBe(1);
    expect((left.values['todoArchive'] as Todo[]).length).toBe(50_000);
    vi.restoreAllMocks();
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.count()).toBe(50_000);
    expect(await newest(engine, 2)).toEqual([50_000, 49_999]);
    expect((await raw()).values['todoArchive']).toBeUndefined();
  }, 60_000);

  it('mends what an older build left: a task in both lists stays in the list, a repeat is kept once, a shared identifier is renewed', async () => {
    await oldLayout({
      todoList: [task(1, 'a')],
      todoArchive: [task(1, 'a'), task(2, 'b'), task(2, 'b'), task(1, 'c')],
      todoId: 2,
    });
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.page(0, 10)).toEqual([task(3, 'c'), task(2, 'b')]);
    expect((await raw()).values).toEqual({ todoList: [task(1, 'a')], todoId: 3 });
  });

  it('leaves entries it cannot read where they were', async () => {
    await oldLayout({ todoArchive: [{ title: 'no id' }, task(4), null] });
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.page(0, 10)).toEqual([task(4)]);
    expect((await raw()).values).toEqual({ todoArchive: [{ title: 'no id' }, null] });
  });

  it('moves the entries as they were stored and, mending, keeps what it cannot read in place', async () => {
    const odd = { title: 42, content: 7, id: 2, done: false };
    await oldLayout({
      todoList: [null, { title: 'no id' }, odd, task(1)],
      // A copy of a task of the list, and a different task on its identifier.
      todoArchive: [{ ...odd }, { title: 'b', id: 1, extra: 'x' }, 'unreadable'],
      todoId: 2,
    });
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.page(0, 10)).toEqual([{ title: 'b', id: 3, extra: 'x' }]);
    expect((await raw()).values).toEqual({
      todoList: [null, { title: 'no id' }, odd, task(1)],
      todoArchive: ['unreadable'],
      todoId: 3,
    });
  });

  it('counts only the archived entries it can list', async () => {
    const engine = new IndexedDbEngine();
    await engine.open();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    const tx = db.transaction(ARCHIVE_STORE, 'readwrite');
    for (const entry of [null, { title: 'no id' }, { title: 'zero', id: 0 }, { title: 'text', id: 'x' }, task(5)])
      tx.objectStore(ARCHIVE_STORE).add(entry);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await engine.archive.count()).toBe(1);
    expect(await engine.archive.page(0, 10)).toContainEqual(task(5));
  });

  it('leaves an archive of the wrong shape where it is, unread', async () => {
    await oldLayout({ todoArchive: 'not a list' });
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.count()).toBe(0);
    expect((await raw()).values).toEqual({ todoArchive: 'not a list' });
  });
});

describe('reads cut off (the data deleted under the app)', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  // An error left unheard (a transaction's end nobody waits for) fails the run as an unhandled rejection.
  it('fail as reads, leaving no error unheard', async () => {
    const engine = new IndexedDbEngine();
    await engine.open();
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      queueMicrotask(() => tx.abort());
      return tx;
    };
    try {
      await expect(engine.get('todoList')).rejects.toThrow();
      await expect(engine.archive.count()).rejects.toThrow();
      await expect(engine.archive.page(0, 10)).rejects.toThrow();
      await expect(engine.archive.maxId()).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      IDBDatabase.prototype.transaction = transaction;
    }
  });
});

describe('a batch', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it.each([
    { name: 'the same task', again: task(2) },
    { name: 'another task on its identifier', again: task(2, 'other') },
  ])('appending $name again keeps the archived entry once, and the rest of the batch', async ({ again }) => {
    const engine = new IndexedDbEngine();
    await engine.open();
    await engine.put([{ append: task(1) }, { append: task(2) }, ['todoList', [task(3)]]]);
    await engine.put([{ append: again }, ['todoList', [task(3), task(4)]], { append: task(5) }]);
    expect(await engine.archive.page(0, 10)).toEqual([task(5), task(2), task(1)]);
    expect(await engine.get('todoList')).toEqual([task(3), task(4)]);
  });

  it('refused in one of its appends, keeps none of it', async () => {
    const engine = new IndexedDbEngine();
    await engine.open();
    await engine.put([['todoList', [task(1)]]]);
    const unstorable = { ...task(2), content: (() => undefined) as unknown as string };
    await expect(engine.put([['todoList', []], { append: unstorable }])).rejects.toThrow();
    expect(await engine.get('todoList')).toEqual([task(1)]);
    expect(await engine.archive.count()).toBe(0);
  });
});
