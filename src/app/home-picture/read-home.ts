import { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from '../store/db-layout';
import { decode, unreadable } from '../store/decode';
import { FirstReads } from '../store/first-reads';
import { MARK_KEY } from '../store/records';

/** What Home shows first, read before the app starts, and the counter it needs before a task can be added. */
export interface HomeRead extends FirstReads {
  /** The database's version: at the app's own, nothing changes these values as the app opens it; 0 where there is none yet. */
  version: number;
  /** Undefined where the layout keeps the archive as one long list, which is not read for a count. */
  archiveCount?: Promise<number | undefined>;
}

/** A first visit: the database is known not to exist, so Home is empty and nothing has been slashed. */
const NOTHING_STORED: HomeRead = { version: 0, todoList: [], unread: [], archiveCount: Promise.resolve(0) };

/**
 * Reads Home's values from the browser's database, only if it exists at a version whose
 * layout is known: it never creates, upgrades or holds up the database. Undefined when
 * the database cannot be reached (storage blocked, a private window that refuses it), so
 * whether anything is stored is not known, or anything read is not what the app would show as stored.
 */
export async function readHome(given?: IDBFactory): Promise<HomeRead | undefined> {
  try {
    // Where the site may not store anything, some browsers refuse even a look at the factory.
    const factory = given ?? globalThis.indexedDB;
    if (!factory) return undefined;
    // Listed and opened at once, not one after the other: the picture waits for one round trip less.
    const [listed, db] = await Promise.all([listing(factory), openExisting(factory)]);
    if (listed === 'refused' || (typeof listed === 'object' && !isKnown(listed.version))) {
      if (typeof db === 'object') db.close();
      return undefined;
    }
    if (db === 'none') return NOTHING_STORED;
    if (!db) return undefined;
    try {
      return await readValues(db);
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * How the browser lists the database: its entry, 'absent', 'refused', or undefined where the
 * browser lists none (the database is then only opened without a version).
 */
async function listing(factory: IDBFactory): Promise<IDBDatabaseInfo | 'absent' | 'refused' | undefined> {
  if (typeof factory.databases !== 'function') return undefined;
  try {
    return (await factory.databases()).find((info) => info.name === DB_NAME) ?? 'absent';
  } catch {
    return 'refused';
  }
}

/** Version 1 kept every value under its key, the archive one list among them; later ones add the archive's records. */
function isKnown(version: number | undefined): version is number {
  return version !== undefined && version >= 1 && version <= DB_VERSION;
}

/**
 * Opens the database at whatever version it has; one that does not exist is not created, and is
 * told as 'none'. Undefined when the browser refuses to open it.
 */
function openExisting(factory: IDBFactory): Promise<IDBDatabase | 'none' | undefined> {
  return new Promise((resolve) => {
    const request = factory.open(DB_NAME);
    let created = false;
    // Only a database that did not exist asks for an upgrade here: its creation is undone.
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      resolve(created ? 'none' : undefined);
    };
    request.onsuccess = () => {
      const db = request.result;
      // The app opening the database at a newer version goes first.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

function readValues(db: IDBDatabase): Promise<HomeRead | undefined> {
  const version = db.version;
  const counted = version === DB_VERSION;
  const stores = counted ? [DB_STORE, ARCHIVE_STORE] : [DB_STORE];
  if (!isKnown(version) || !stores.every((name) => db.objectStoreNames.contains(name))) {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const tx = db.transaction(stores, 'readonly');
    const values = tx.objectStore(DB_STORE);
    const list = values.get('todoList');
    const color = values.get('color');
    const mark = values.get(MARK_KEY);
    const lang = values.get('lang');
    const log = values.get('slashLog');
    const goal = values.get('dailyGoal');
    const id = values.get('todoId');
    // Counted as the app counts it, only entries with an identifier it can read; a long archive
    // takes a while to count, so the rest is painted without waiting for it.
    const count = counted
      ? tx.objectStore(ARCHIVE_STORE).index(ARCHIVE_ID).count(IDBKeyRange.bound(1, Infinity))
      : undefined;
    const archiveCount =
      count &&
      new Promise<number | undefined>((counted) => {
        count.onsuccess = () => counted(count.result);
        tx.addEventListener('abort', () => counted(undefined));
      });
    tx.onabort = () => resolve(undefined);
    // Requests complete in the order made: the last of them has them all.
    id.onsuccess = () => {
      // An absent list is the empty one, as the app reads it.
      const todoList = list.result === undefined ? [] : decode('todoList', list.result);
      const themeColor = decode('color', color.result);
      // Something stored but unreadable: the app decides what to show.
      if (!todoList || (color.result !== undefined && color.result !== '' && !themeColor)) resolve(undefined);
      else {
        const todoId = decode('todoId', id.result);
        resolve({
          version,
          todoList,
          unread: unreadable('todoList', list.result),
          todoId,
          color: themeColor,
          lang: decode('lang', lang.result),
          slashLog: decode('slashLog', log.result),
          dailyGoal: decode('dailyGoal', goal.result),
          mark: mark.result,
          archiveCount,
        });
      }
    };
  });
}
