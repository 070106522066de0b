import { signal } from '@angular/core';
import { IDBPDatabase, openDB, unwrap } from 'idb';
import { Subject } from 'rxjs';

import { ignore } from '../ignore';
import { ArchiveChange, ArchiveReader, EngineChange, EngineHold, StoreEngine } from './engine';
import { abort, ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION, look, Tx, upgrade } from './indexeddb-layout';
import { isArchiveChange } from './list-archive';
import { Todo } from './records';

/** A page this long is read with one request: far more entries than a screen shows. */
const WHOLE_READ = 1000;
/** Where copies of this build tell each other that an older copy keeps the database from being upgraded. */
const UPGRADE_CHANNEL = 'vandrel-task-upgrade';
const ASK = 'blocked?';

export { ARCHIVE_ID, ARCHIVE_STORE, DB_NAME, DB_STORE, DB_VERSION } from './indexeddb-layout';

/**
 * The browser's engine: IndexedDB. Values are kept as structured clones under the
 * app's keys; the archive as one record per task, so counting, paging, appending and
 * removing cost the same however long it grows.
 */
export class IndexedDbEngine implements StoreEngine {
  private db?: IDBPDatabase;

  readonly archive: ArchiveReader = {
    // Only entries with an identifier the app can read count: the same as the pages can list.
    count: async () =>
      reads(await this.database(), ARCHIVE_STORE)
        .store.index(ARCHIVE_ID)
        .count(IDBKeyRange.bound(1, Infinity)),
    page: async (offset, limit) => {
      const tx = reads(await this.database(), ARCHIVE_STORE);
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
      const index = reads(await this.database(), ARCHIVE_STORE).store.index(ARCHIVE_ID);
      // Identifiers past the safe integers could not grow by one: the largest below them counts.
      const cursor = await index.openKeyCursor(IDBKeyRange.upperBound(Number.MAX_SAFE_INTEGER), 'prev');
      return (cursor?.key as number | undefined) ?? 0;
    },
    withIds: async (ids) => {
      const wanted = [...new Set(ids)];
      if (wanted.length === 0) return [];
      const tx = reads(await this.database(), ARCHIVE_STORE);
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
      const tx = reads(await this.database(), ARCHIVE_STORE);
      const keys = await Promise.all(ids.map((id) => tx.store.index(ARCHIVE_ID).getKey(id)));
      // An entry's position is the number of entries appended after it.
      return Promise.all(
        keys.flatMap((key) => (key === undefined ? [] : [tx.store.count(IDBKeyRange.lowerBound(key, true))])),
      );
    },
  };

  private readonly held = signal<EngineHold | undefined>(undefined);
  readonly hold = this.held.asReadonly();
  private readonly vanished = new Subject<void>();
  readonly lost = this.vanished.asObservable();
  /** The database has been open in this run: finding none now means it was deleted under the app. */
  private opened = false;

  private connecting?: Promise<void>;
  /**
   * A copy started while another waits for an older one to let go cannot even look at the
   * database (its request waits behind the upgrade): it asks the others, and is told, why.
   */
  private readonly upgrades =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(UPGRADE_CHANNEL);

  constructor() {
    this.upgrades?.addEventListener('message', ({ data }: MessageEvent<typeof ASK | { blocked: unknown }>) => {
      const held = this.held();
      if (data === ASK) {
        if (held?.reason === 'blocked') this.upgrades?.postMessage({ blocked: held.lang });
      } else if (!this.db && held === undefined) this.held.set({ reason: 'blocked', lang: data.blocked });
    });
  }

  open(): Promise<void> {
    if (this.db) return Promise.resolve();
    // One connection at a time: a second left open would keep every later upgrade waiting.
    this.connecting ??= this.connect().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private async connect(): Promise<void> {
    this.upgrades?.postMessage(ASK);
    const seen = await look();
    if (seen.version > DB_VERSION) {
      this.holdFor('newer', seen.lang);
      throw new DOMException('the data are of a newer version', 'VersionError');
    }
    if (seen.version === 0 && this.opened) this.vanished.next();
    // The first layout's archive is moved away from the page; should that fail, the open below moves it.
    if (seen.version === 1) await this.upgradeAside(seen.lang);
    let db: IDBPDatabase;
    try {
      db = await openDB(DB_NAME, DB_VERSION, {
        upgrade: (db, oldVersion, _newVersion, tx) => upgrade(db, oldVersion, tx),
        // An older copy of the app keeps the database open and does not let go: say why nothing comes.
        blocked: () => this.holdFor('blocked', seen.lang),
        blocking: (_version, next) => this.letGo(next, seen.lang),
        // The site's data was cleared or the browser closed the database.
        terminated: () => this.closedUnder(),
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'VersionError') {
        this.holdFor('newer', seen.lang);
      }
      throw error;
    }
    this.db = db;
    this.opened = true;
    this.held.set(undefined);
    // Ask the browser not to evict the app's data under storage pressure.
    navigator.storage?.persist?.().catch(ignore);
  }

  async get(key: string): Promise<unknown> {
    return reads(await this.database(), DB_STORE).store.get(key);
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

  private async database(): Promise<IDBPDatabase> {
    await this.open();
    return this.db!;
  }

  /** Every try to open that meets the same hold keeps it as it was, so what follows it runs once. */
  private holdFor(reason: EngineHold['reason'], lang: unknown): void {
    if (this.held()?.reason !== reason) this.held.set({ reason, lang });
    if (reason === 'blocked') this.upgrades?.postMessage({ blocked: lang });
  }

  /** Has a worker upgrade the database; resolves when it is done, failed or could not start. */
  private upgradeAside(lang: unknown): Promise<void> {
    if (typeof Worker === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./archive-move.worker', import.meta.url), { type: 'module' });
      } catch {
        resolve();
        return;
      }
      const end = () => {
        worker.terminate();
        resolve();
      };
      worker.onmessage = ({ data }: MessageEvent<string>) => {
        if (data === 'blocked') this.holdFor('blocked', lang);
        else end();
      };
      worker.onerror = end;
      worker.postMessage('upgrade');
    });
  }

  /**
   * Another copy of the app wants the database: a newer version to upgrade it, or none to delete
   * it. This copy lets go at once; with a newer version it can no longer serve and asks for a reload.
   */
  private letGo(next: number | null, lang: unknown): void {
    this.db?.close();
    this.db = undefined;
    if (next === null) this.closedUnder();
    else this.holdFor('newer', lang);
  }

  /** Opens again at once, to find out whether the data are still there. */
  private closedUnder(): void {
    this.db = undefined;
    this.open().catch(ignore);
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
