import { IDBPDatabase, IDBPTransaction, unwrap } from 'idb';

import { mendLists } from '../lists/mend-lists';
import { ignore } from '../ignore';
import { decode, unreadable } from './decode';
import { Todo } from './records';

import { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE } from './db-layout';

export { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from './db-layout';

export type Tx = IDBPTransaction<unknown, string[], 'versionchange' | 'readwrite'>;

/**
 * Brings a database of an earlier version to this one, in the upgrade's own transaction: the app
 * closed halfway leaves the old layout whole, to be upgraded again next time.
 */
export function upgrade(db: IDBPDatabase, oldVersion: number, tx: Tx): void {
  // An aborted upgrade is reported by the open itself.
  tx.done.catch(ignore);
  if (oldVersion < 1) db.createObjectStore(DB_STORE);
  if (oldVersion < 2) {
    db.createObjectStore(ARCHIVE_STORE, { autoIncrement: true }).createIndex(ARCHIVE_ID, 'id', { unique: true });
    moveArchive(tx).catch(() => abort(tx));
  }
}

/** Undoes the whole transaction, unless it has already ended. */
export function abort(tx: Tx): void {
  try {
    tx.abort();
  } catch {
    // Already aborted by the request that failed.
  }
}

/** What is stored, seen without asking for a version: nothing is created, upgraded or kept waiting. */
export interface Look {
  /** 0 when there is no database. */
  version: number;
  /** The stored language, unread; undefined when there is none. */
  lang?: unknown;
}

export function look(): Promise<Look> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME);
    // No database: opening would create one, which is the app's upgrade to do.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') resolve({ version: 0 });
      else reject(request.error);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(DB_STORE)) {
        db.close();
        resolve({ version: db.version });
        return;
      }
      const read = db.transaction(DB_STORE).objectStore(DB_STORE).get('lang');
      read.onsuccess = () => {
        db.close();
        resolve({ version: db.version, lang: read.result });
      };
      read.onerror = () => {
        db.close();
        resolve({ version: db.version });
      };
    };
  });
}

/** Marks a decoded task with the position of its stored entry; a copy made of it keeps the mark. */
const ENTRY = Symbol('entry');
type Marked = Todo & { [ENTRY]: number };

/** The entries of a stored list the app can read, decoded and marked with their positions. */
function readable(key: 'todoList' | 'todoArchive', raw: unknown): Marked[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const todos: Marked[] = [];
  raw.forEach((item, i) => {
    const [todo] = decode(key, [item]) ?? [];
    if (todo) todos.push(Object.assign(todo, { [ENTRY]: i }));
  });
  return todos;
}

/** The stored entry itself, untouched but for the identifier the mend gave it. */
function entry(raw: unknown[], todo: Todo): unknown {
  const item = raw[(todo as Marked)[ENTRY]] as Todo;
  return item.id === todo.id ? item : { ...item, id: todo.id };
}

/**
 * Moves an archive kept as one list under `todoArchive` into records, oldest first, mending what an
 * older build left. The entries move as they were stored; what the app cannot read stays where it was.
 */
async function moveArchive(tx: Tx): Promise<void> {
  const values = tx.objectStore(DB_STORE);
  const [rawList, rawId, rawArchive] = await Promise.all(
    ['todoList', 'todoId', 'todoArchive'].map((k) => values.get(k)),
  );
  const todoArchive = readable('todoArchive', rawArchive);
  // Nothing readable to move: a value of the wrong shape stays where it is, unread.
  if (!todoArchive) return;
  const todoList = readable('todoList', rawList);
  const mended = mendLists({ todoId: decode('todoId', rawId), todoList, todoArchive });
  if (mended) {
    values.put(mended.todoId, 'todoId');
    if (todoList) {
      // The list's entries the mend kept, in place; the ones the app cannot read stay in place too.
      const kept = new Map(mended.todoList.map((todo) => [(todo as Marked)[ENTRY], todo]));
      const readAt = new Set(todoList.map((todo) => todo[ENTRY]));
      const list = (rawList as unknown[]).flatMap((item, i) => {
        if (!readAt.has(i)) return [item];
        const todo = kept.get(i);
        return todo ? [entry(rawList as unknown[], todo)] : [];
      });
      values.put(list, 'todoList');
    }
  }
  // Plain requests that nothing listens to: one event per entry would be 50,000 events for a long archive.
  const archive = unwrap(tx.objectStore(ARCHIVE_STORE));
  for (const todo of mended?.todoArchive ?? todoArchive) archive.add(entry(rawArchive as unknown[], todo));
  const unread = unreadable('todoArchive', rawArchive);
  await (unread.length > 0 ? values.put(unread, 'todoArchive') : values.delete('todoArchive'));
}
