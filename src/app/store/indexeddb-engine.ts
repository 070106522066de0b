import { IDBPDatabase, IDBPTransaction, openDB, unwrap } from 'idb';

import { mendLists } from '../lists/mend-lists';
import { ignore } from '../ignore';
import { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from './db-layout';
import { decode } from './decode';
import { ArchiveChange, ArchiveReader, EngineChange, StoreEngine } from './engine';
import { isArchiveChange } from './list-archive';
import { Todo } from './records';

export { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from './db-layout';

type Tx = IDBPTransaction<unknown, string[], 'versionchange' | 'readwrite'>;

/**
 * The browser's engine: IndexedDB. Values are kept as structured clones under the
 * app's keys; the archive as one record per task, so counting, paging, appending and
 * removing cost the same however long it grows.
 */
export class IndexedDbEngine implements StoreEngine {
  private db?: IDBPDatabase;

  readonly archive: ArchiveReader = {
    count: async () => (await this.database()).count(ARCHIVE_STORE),
    page: async (offset, limit) => {
      const tx = (await this.database()).transaction(ARCHIVE_STORE);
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
      const index = (await this.database()).transaction(ARCHIVE_STORE).store.index(ARCHIVE_ID);
      // Identifiers past the safe integers could not grow by one: the largest below them counts.
      const cursor = await index.openKeyCursor(IDBKeyRange.upperBound(Number.MAX_SAFE_INTEGER), 'prev');
      return (cursor?.key as number | undefined) ?? 0;
    },
    withIds: async (ids) => {
      const wanted = [...new Set(ids)];
      if (wanted.length === 0) return [];
      const tx = (await this.database()).transaction(ARCHIVE_STORE);
      const index = tx.store.index(ARCHIVE_ID);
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
  };

  async open(): Promise<void> {
    if (this.db) return;
    const db = await openDB(DB_NAME, DB_VERSION, {
      upgrade: (db, oldVersion, _newVersion, tx) => {
        // An aborted upgrade is reported by the open itself.
        tx.done.catch(ignore);
        if (oldVersion < 1) db.createObjectStore(DB_STORE);
        if (oldVersion < 2) {
          db.createObjectStore(ARCHIVE_STORE, { autoIncrement: true }).createIndex(ARCHIVE_ID, 'id', { unique: true });
          // Part of the upgrade's transaction: the app closed halfway leaves the old layout whole, to move next time.
          moveArchive(tx).catch(() => abort(tx));
        }
      },
      // Another copy of the app wants a newer database: step aside, and open again on the next call.
      blocking: () => this.drop(),
      terminated: () => (this.db = undefined),
    });
    // The site's data was cleared or the browser closed the database: open again on the next call.
    db.addEventListener('close', () => this.drop());
    this.db = db;
    // Ask the browser not to evict the app's data under storage pressure.
    navigator.storage?.persist?.().catch(ignore);
  }

  async get(key: string): Promise<unknown> {
    return (await this.database()).get(DB_STORE, key);
  }

  /** One transaction: every change is kept, or none. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    const stores = changes.some(isArchiveChange) ? [DB_STORE, ARCHIVE_STORE] : [DB_STORE];
    const tx = (await this.database()).transaction(stores, 'readwrite');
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
    archived.catch(() => abort(tx));
    await tx.done;
  }

  private async database(): Promise<IDBPDatabase> {
    await this.open();
    return this.db!;
  }

  private drop(): void {
    this.db?.close();
    this.db = undefined;
  }
}

/** Undoes the whole transaction, unless it has already ended. */
function abort(tx: Tx): void {
  try {
    tx.abort();
  } catch {
    // Already aborted by the request that failed.
  }
}

/** Carries out one change of the archive within the transaction; a request that fails aborts it whole. */
async function changeArchive(tx: Tx, change: ArchiveChange): Promise<void> {
  const store = tx.objectStore(ARCHIVE_STORE);
  const index = store.index(ARCHIVE_ID);
  if ('append' in change) {
    if ((await index.getKey(change.append.id)) === undefined) await store.add(change.append);
  } else if ('remove' in change) {
    const key = await index.getKey(change.remove);
    if (key !== undefined) await store.delete(key);
  } else if ('renumber' in change) {
    const key = await index.getKey(change.renumber);
    const todo = key === undefined ? undefined : ((await store.get(key)) as Todo);
    if (todo) await store.put({ ...todo, id: change.to }, key);
  } else await store.clear();
}

/** Moves an archive kept as one list under `todoArchive` into records, oldest first, mending what an older build left. */
async function moveArchive(tx: Tx): Promise<void> {
  const values = tx.objectStore(DB_STORE);
  const [rawList, rawId, rawArchive] = await Promise.all(
    ['todoList', 'todoId', 'todoArchive'].map((k) => values.get(k)),
  );
  const todoArchive = decode('todoArchive', rawArchive);
  // Nothing readable to move: a value of the wrong shape stays where it is, unread.
  if (!todoArchive) return;
  const todoList = decode('todoList', rawList);
  const mended = mendLists({ todoId: decode('todoId', rawId), todoList, todoArchive });
  if (mended) {
    values.put(mended.todoId, 'todoId');
    if (todoList) values.put(mended.todoList, 'todoList');
  }
  // Plain requests that nothing listens to: one event per entry would be 50,000 events for a long archive.
  const archive = unwrap(tx.objectStore(ARCHIVE_STORE));
  for (const todo of mended?.todoArchive ?? todoArchive) archive.add(todo);
  // Entries the app cannot read stay where they were, so nothing stored is lost.
  const unread = (rawArchive as unknown[]).filter((item) => decode('todoArchive', [item])?.length === 0);
  await (unread.length > 0 ? values.put(unread, 'todoArchive') : values.delete('todoArchive'));
}
