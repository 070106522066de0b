import { IDBPDatabase, openDB } from 'idb';

import { StoreEngine } from './engine';
import { ignore } from '../ignore';

export const DB_NAME = 'vandrel-task';
export const DB_STORE = 'keyvalue';

/** The browser's engine: one IndexedDB object store, values kept as structured clones under the app's keys. */
export class IndexedDbEngine implements StoreEngine {
  private db?: IDBPDatabase;

  async open(): Promise<void> {
    this.db = await openDB(DB_NAME, 1, {
      upgrade: (db) => db.createObjectStore(DB_STORE),
    });
    // Ask the browser not to evict the app's data under storage pressure.
    navigator.storage?.persist?.().catch(ignore);
  }

  get(key: string): Promise<unknown> {
    return this.database.get(DB_STORE, key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.database.put(DB_STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    await this.database.delete(DB_STORE, key);
  }

  private get database(): IDBPDatabase {
    if (!this.db) throw new Error('IndexedDB is not open');
    return this.db;
  }
}
