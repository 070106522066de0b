import { IDBPDatabase, openDB } from 'idb';

import { EngineChange, StoreEngine } from './engine';
import { ignore } from '../ignore';

export const DB_NAME = 'vandrel-task';
export const DB_STORE = 'keyvalue';

/** The browser's engine: one IndexedDB object store, values kept as structured clones under the app's keys. */
export class IndexedDbEngine implements StoreEngine {
  private db?: IDBPDatabase;

  async open(): Promise<void> {
    if (this.db) return;
    const db = await openDB(DB_NAME, 1, {
      upgrade: (db) => db.createObjectStore(DB_STORE),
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
    const tx = (await this.database()).transaction(DB_STORE, 'readwrite');
    try {
      for (const [key, value] of changes) {
        if (value === undefined) tx.store.delete(key).catch(ignore);
        else tx.store.put(value, key).catch(ignore);
      }
    } catch (error) {
      // A change refused at once (a value that cannot be cloned): none of the batch is kept.
      tx.done.catch(ignore);
      tx.abort();
      throw error;
    }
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
