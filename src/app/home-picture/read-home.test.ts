import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { IndexedDbEngine } from '../store/indexeddb-engine';
import { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from '../store/db-layout';
import { Todo } from '../store/records';
import { readHome } from './read-home';

const task = (id: number, title = `task ${id}`): Todo => ({ title, id });

/** A database at `version` with these stores and values, written past the app. */
function stored(version: number, values: Record<string, unknown>, archived: Todo[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DB_STORE);
      if (version >= 2) {
        request.result
          .createObjectStore(ARCHIVE_STORE, { autoIncrement: true })
          .createIndex(ARCHIVE_ID, 'id', { unique: true });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      const stores = version >= 2 ? [DB_STORE, ARCHIVE_STORE] : [DB_STORE];
      const tx = db.transaction(stores, 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore(DB_STORE).put(value, key);
      for (const todo of archived) tx.objectStore(ARCHIVE_STORE).add(todo);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
    request.onerror = () => reject(request.error);
  });
}

/** The same factory without `databases()`, as older browsers have it. */
function withoutList(factory: IDBFactory): IDBFactory {
  return { open: (name: string, version?: number) => factory.open(name, version) } as IDBFactory;
}

describe("reading Home's values before the app starts", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it.each([
    ['listing the databases', (f: IDBFactory) => f],
    ['opening without a version', withoutList],
  ])('%s: a first visit is the empty Home with nothing slashed, and creates no database', async (_, factory) => {
    const read = await readHome(factory(indexedDB));
    expect(read).toMatchObject({ version: 0, todoList: [], unread: [] });
    expect(await read?.archiveCount).toBe(0);
    expect(await indexedDB.databases()).toEqual([]);
  });

  /** A factory that fails as a browser does where the site may not store anything. */
  const refusing = (failing: 'databases' | 'open'): IDBFactory => {
    const real = new IDBFactory();
    return {
      databases: () =>
        failing === 'databases' ? Promise.reject(new DOMException('', 'SecurityError')) : real.databases(),
      open: (name: string) => {
        if (failing !== 'open') return real.open(name);
        // Fails before it could tell whether the database exists.
        const request = {} as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.call(request, new Event('error', { cancelable: true })));
        return request;
      },
    } as IDBFactory;
  };

  it.each([
    ['the list of databases refused', refusing('databases')],
    ['opening refused', withoutList(refusing('open'))],
  ])('%s: whether anything is stored is not known, so nothing is painted', async (_, factory) => {
    expect(await readHome(factory)).toBeUndefined();
  });

  it('the factory itself refused to the page: nothing is painted, and nothing thrown', async () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB')!;
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      expect(await readHome()).toBeUndefined();
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', own);
    }
  });

  it('at the app version: the list, what of it cannot be read, the colour, the language, the slashes of each day and the archive counted, and the app opens it after', async () => {
    const list = [task(3), { title: '<img src=x onerror=alert(1)>', content: 'n', id: 4 }];
    const odd = { title: 'no identifier' };
    const slashLog = { since: '2027-01-02', before: 0, days: { '2027-01-02': 2 } };
    await stored(
      DB_VERSION,
      { todoList: [...list, odd], color: '#3171e0', todoId: 4, lang: 'en', slashLog, dailyGoal: 5 },
      [task(1), task(2)],
    );
    const read = await readHome();
    expect(read).toEqual({
      version: DB_VERSION,
      todoList: list,
      unread: [odd],
      todoId: 4,
      color: '#3171e0',
      lang: 'en',
      slashLog,
      dailyGoal: 5,
      archiveCount: expect.any(Promise),
    });
    expect(await read?.archiveCount).toBe(2);
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.count()).toBe(2);
  });

  it.each([
    ['listing the databases', (f: IDBFactory) => f],
    ['opening without a version', withoutList],
  ])('%s: the older layout is read as it is, not counted, and left for the app to upgrade', async (_, factory) => {
    const archive = [task(1), task(2)];
    await stored(1, { todoList: [task(3)], todoArchive: archive, todoId: 3 });
    expect(await readHome(factory(indexedDB))).toEqual({
      version: 1,
      todoList: [task(3)],
      unread: [],
      todoId: 3,
      color: undefined,
      archiveCount: undefined,
    });
    expect((await indexedDB.databases())[0].version).toBe(1);
    const engine = new IndexedDbEngine();
    await engine.open();
    expect(await engine.archive.count()).toBe(2);
  });

  it.each([
    ['a newer version', DB_VERSION + 1, { todoList: [task(1)] }],
    ['a list of the wrong shape', DB_VERSION, { todoList: 'task 1' }],
    ['a colour that is not a colour', DB_VERSION, { todoList: [task(1)], color: 'url(https://x.example/a.png)' }],
  ])('%s: nothing to paint', async (_, version, values) => {
    await stored(version, values);
    expect(await readHome()).toBeUndefined();
  });

  it('nothing stored under the list: the empty Home, in the stored language', async () => {
    await stored(DB_VERSION, { lang: 'en', color: '#3171e0' });
    expect(await readHome()).toMatchObject({ version: DB_VERSION, todoList: [], unread: [], lang: 'en' });
  });

  it('opens the database without waiting for the list of databases: one round trip before the reads, not two', async () => {
    await stored(DB_VERSION, { todoList: [task(1)] });
    let opening!: () => void;
    const opened = new Promise<void>((resolve) => (opening = resolve));
    const factory = {
      // Answers only once the database is being opened: a read that waited for the list would never end.
      databases: () => opened.then(() => indexedDB.databases()),
      open: (name: string) => {
        opening();
        return indexedDB.open(name);
      },
    } as IDBFactory;
    expect(await readHome(factory)).toMatchObject({ version: DB_VERSION, todoList: [task(1)] });
  });

  it('gives way at once to the app opening a newer version while it reads', async () => {
    await stored(1, { todoList: [task(1)] });
    const read = readHome();
    const engine = new IndexedDbEngine();
    await Promise.all([read, engine.open()]);
    expect((await indexedDB.databases())[0].version).toBe(DB_VERSION);
  });
});
