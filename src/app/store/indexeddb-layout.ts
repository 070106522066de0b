import { IDBPDatabase, IDBPTransaction, unwrap } from 'idb';

import { ignore } from '../ignore';
import { planArchiveMove } from './archive-move-plan';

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

/**
 * Moves an archive kept as one list under `todoArchive` into records, oldest first, mending what an
 * older build left. The entries move as they were stored; what the app cannot read stays where it was.
 */
async function moveArchive(tx: Tx): Promise<void> {
  const values = tx.objectStore(DB_STORE);
  const [rawList, rawId, rawArchive] = await Promise.all(
    ['todoList', 'todoId', 'todoArchive'].map((k) => values.get(k)),
  );
  const plan = planArchiveMove(rawList, rawId, rawArchive);
  // Nothing readable to move: a value of the wrong shape stays where it is, unread.
  if (!plan) return;
  if (plan.todoId !== undefined) values.put(plan.todoId, 'todoId');
  if (plan.todoList) values.put(plan.todoList, 'todoList');
  // Plain requests that nothing listens to: one event per entry would be 50,000 events for a long archive.
  const archive = unwrap(tx.objectStore(ARCHIVE_STORE));
  for (const todo of plan.archive) archive.add(todo);
  await (plan.unread.length > 0 ? values.put(plan.unread, 'todoArchive') : values.delete('todoArchive'));
}
