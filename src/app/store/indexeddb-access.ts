import { IDBPDatabase, unwrap } from 'idb';

import { ignore } from '../ignore';
import { ArchiveChange, ArchiveReader, EngineChange } from './engine';
import { abort, ARCHIVE_ID, ARCHIVE_STORE, DB_STORE, Tx } from './indexeddb-layout';
import { isArchiveChange } from './list-archive';
import { Todo } from './records';

/** A page this long is read with one request: far more entries than a screen shows. */
const WHOLE_READ = 1000;

/** The value stored under the key, or undefined when it is absent. */
export function readValue(db: IDBPDatabase, key: string): Promise<unknown> {
  return reads(db, DB_STORE).store.get(key);
}

/** The values stored under the keys, in one transaction. */
export function readValues(db: IDBPDatabase, keys: readonly string[]): Promise<unknown[]> {
  const { store } = reads(db, DB_STORE);
  return Promise.all(keys.map((key) => store.get(key)));
}

/** The archive's reads on the database `database` resolves with, one read-only transaction each. */
export function archiveReader(database: () => Promise<IDBPDatabase>): ArchiveReader {
  return {
    // Only entries with an identifier the app can read count: the same as the pages can list.
    count: async () =>
      reads(await database(), ARCHIVE_STORE)
        .store.index(ARCHIVE_ID)
        .count(IDBKeyRange.bound(1, Infinity)),
    page: async (offset, limit) => {
      const tx = reads(await database(), ARCHIVE_STORE);
      // The whole archive, as a backup reads it: one request rather than a cursor step per entry.
      if (offset === 0 && limit >= WHOLE_READ) return (await tx.store.getAll()).slice(-limit).reverse();
      let cursor = await tx.store.openCursor(null, 'prev');
      if (cursor && offset > 0) cursor = await cursor.advance(offset);
      const page: unknown[] = [];
      while (cursor && page.length < limit) {
        page.push(cursor.value);
        cursor = await cursor.continue();
      }
      return page;
    },
    maxId: async () => {
      const index = reads(await database(), ARCHIVE_STORE).store.index(ARCHIVE_ID);
      // Identifiers past the safe integers could not grow by one: the largest below them counts.
      const cursor = await index.openKeyCursor(IDBKeyRange.upperBound(Number.MAX_SAFE_INTEGER), 'prev');
      return (cursor?.key as number | undefined) ?? 0;
    },
    withIds: async (ids) => {
      const wanted = [...new Set(ids)];
      if (wanted.length === 0) return [];
      const tx = reads(await database(), ARCHIVE_STORE);
      const index = tx.store.index(ARCHIVE_ID);
      // The index is unique: one identifier has one entry at most, found with one request.
      if (wanted.length === 1) {
        const value: unknown = await index.get(wanted[0]);
        return value === undefined ? [] : [value];
      }
      const range = IDBKeyRange.bound(Math.min(...wanted), Math.max(...wanted));
      let found: { value: Todo; key: number }[];
      if ((await index.count(range)) <= wanted.length) {
        // No more archived tasks between the smallest and largest identifier asked for than identifiers: read them all.
        const [values, keys] = await Promise.all([index.getAll(range), index.getAllKeys(range)]);
        const set = new Set(wanted);
        found = values.map((value, i) => ({ value, key: keys[i] as number })).filter(({ value }) => set.has(value.id));
      } else {
        // One plain request per identifier, read once the transaction completes: one event, however many there are.
        const requests = wanted.map((id) => unwrap(index).openCursor(id));
        await tx.done;
        found = requests.flatMap(({ result }) =>
          result ? [{ value: result.value, key: result.primaryKey as number }] : [],
        );
      }
      return found.sort((a, b) => a.key - b.key).map(({ value }) => value);
    },
    positions: async (ids) => {
      const tx = reads(await database(), ARCHIVE_STORE);
      const keys = await Promise.all(ids.map((id) => tx.store.index(ARCHIVE_ID).getKey(id)));
      // An entry's position is the number of entries appended after it.
      return Promise.all(
        keys.flatMap((key) => (key === undefined ? [] : [tx.store.count(IDBKeyRange.lowerBound(key, true))])),
      );
    },
  };
}

/** One transaction: every change is kept, or none. */
export async function putChanges(db: IDBPDatabase, changes: readonly EngineChange[]): Promise<void> {
  const stores = changes.some(isArchiveChange) ? [DB_STORE, ARCHIVE_STORE] : [DB_STORE];
  const tx = db.transaction(stores, 'readwrite');
  // The archive's changes one after another, each seeing the one before.
  let archived = Promise.resolve();
  try {
    for (const change of changes) {
      if (isArchiveChange(change)) {
        archived = archived.then(() => changeArchive(tx, change));
        continue;
      }
      const [key, value] = change;
      const store = tx.objectStore(DB_STORE);
      if (value === undefined) store.delete(key).catch(ignore);
      else store.put(value, key).catch(ignore);
    }
  } catch (error) {
    // A change refused at once (a value that cannot be cloned): none of the batch is kept.
    tx.done.catch(ignore);
    archived.catch(ignore);
    tx.abort();
    throw error;
  }
  // The archive's own refusal is told, not the abort it causes: it says whether trying again can help.
  let refused: unknown;
  archived.catch((error: unknown) => {
    refused = error;
    abort(tx);
  });
  try {
    await tx.done;
  } catch (error) {
    throw refused ?? error;
  }
}

/**
 * A transaction that only reads. Its end is not waited for: cut off (the data deleted under the
 * app), its requests fail, which their callers hear, and its end is no error of its own.
 */
function reads<S extends string>(db: IDBPDatabase, store: S) {
  const tx = db.transaction(store);
  tx.done.catch(ignore);
  return tx;
}

/** Carries out one change of the archive within the transaction; a request that fails aborts it whole. */
async function changeArchive(tx: Tx, change: ArchiveChange): Promise<void> {
  const store = tx.objectStore(ARCHIVE_STORE);
  const index = store.index(ARCHIVE_ID);
  if ('append' in change) await addOnce(unwrap(store), change.append);
  else if ('remove' in change) {
    const key = await index.getKey(change.remove);
    if (key !== undefined) await store.delete(key);
  } else if ('renumber' in change) {
    const key = await index.getKey(change.renumber);
    const todo = key === undefined ? undefined : ((await store.get(key)) as Todo);
    if (todo) await store.put({ ...todo, id: change.to }, key);
  } else if ('replace' in change) {
    await store.clear();
    // Plain requests that nothing listens to, as in the first layout's move; one that fails aborts the transaction.
    const plain = unwrap(store);
    for (const todo of change.replace) plain.add(todo);
  } else await store.clear();
}

/**
 * Adds the task unless the archive holds its identifier: the unique index refuses it then, which
 * leaves the rest of the transaction as it is. One request, with no look-up before it.
 */
function addOnce(store: IDBObjectStore, todo: Todo): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = store.add(todo);
    request.onsuccess = () => resolve();
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return reject(request.error);
      // Neither an abort of the transaction nor an error of it.
      event.preventDefault();
      event.stopPropagation();
      resolve();
    };
  });
}
