import { Signal } from '@angular/core';
import { Observable } from 'rxjs';

import { Todo } from './records';

/**
 * One change of the archive, which engines may keep as one record per task rather
 * than as one value. An append is kept once: a task whose identifier the archive
 * already holds is not added again, so a change written twice does no harm.
 */
export type ArchiveChange =
  | { readonly append: Todo }
  /** Every entry with this identifier leaves. */
  | { readonly remove: number }
  /** The entries with identifier `renumber` get identifier `to`, in place. */
  | { readonly renumber: number; readonly to: number }
  | { readonly clear: true }
  /** Every entry leaves, as with `clear`, and these take their place, oldest first (identifiers unique). */
  | { readonly replace: readonly Todo[] };

/** One change of a batch: a key's new value (`undefined` removes the key), or a change of the archive. */
export type EngineChange = readonly [key: string, value: unknown] | ArchiveChange;

/** What can be asked of the archive without reading it all. Positions count from the newest entry, 0 first. */
export interface ArchiveReader {
  count(): Promise<number>;
  /** Up to `limit` entries from position `offset` on, newest first. */
  page(offset: number, limit: number): Promise<unknown[]>;
  /** The largest identifier in the archive that is a safe integer; 0 when there is none. */
  maxId(): Promise<number>;
  /** The entries with these identifiers, oldest first. */
  withIds(ids: readonly number[]): Promise<unknown[]>;
  /** The positions of the entries with these identifiers that exist, counting every stored entry. */
  positions(ids: readonly number[]): Promise<number[]>;
}

/**
 * Why an engine cannot serve the app for now: another open copy of an earlier version holds the
 * data and keeps it from being upgraded (`blocked`), or the data are of a newer version of the
 * app than this one (`newer`). `lang` is the stored language as last seen, unread, for telling the user.
 */
export interface EngineHold {
  readonly reason: 'blocked' | 'newer';
  readonly lang?: unknown;
}

/** A place that keeps values by key, and the archive. The store puts every call in order; an engine only carries them out. */
export interface StoreEngine {
  /** Resolves once the engine can take calls; rejects when it cannot (the store tries again). */
  open(): Promise<void>;
  /** The stored value, or undefined when the key is absent. Rejects when the value could not be read. */
  get(key: string): Promise<unknown>;
  /**
   * Applies the changes all or nothing where the engine can, otherwise one after another in the
   * order given. Rejects when any of them was not kept.
   */
  put(changes: readonly EngineChange[]): Promise<void>;
  /** The archive's reads; each rejects when it could not be read. */
  readonly archive: ArchiveReader;
  /** Set while the engine cannot serve the app (only where another copy of the app can hold the data). */
  readonly hold?: Signal<EngineHold | undefined>;
  /** Emits when the stored data vanished while the app ran: the site's data cleared, or evicted. */
  readonly lost?: Observable<void>;
}
