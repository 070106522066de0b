import { signal } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';
import { Subject } from 'rxjs';

import { ignore } from '../ignore';
import { ArchiveReader, EngineChange, EngineHold, StoreEngine } from './engine';
import { archiveReader, putChanges, readValue } from './indexeddb-access';
import { DB_NAME, DB_VERSION, look, upgrade } from './indexeddb-layout';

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

  readonly archive: ArchiveReader = archiveReader(() => this.database());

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
    return readValue(await this.database(), key);
  }

  /** One transaction: every change is kept, or none. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    return putChanges(await this.database(), changes);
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
