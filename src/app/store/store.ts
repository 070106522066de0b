import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';

import { decode } from './decode';
import { ArchiveChange, ArchiveReader, EngineChange, StoreEngine } from './engine';
import { FIRST_READS } from './first-reads';
import { IndexedDbEngine } from './indexeddb-engine';
import { applyArchive, listReader } from './list-archive';
import { withLocks } from './locks';
import { nextTask } from './next-task';
import { PreferencesEngine } from './preferences-engine';
import { STORE_DEFAULTS, StoredValues, StoreKey, Todo } from './records';

export const STORE_ENGINE = new InjectionToken<StoreEngine>('STORE_ENGINE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PreferencesEngine() : new IndexedDbEngine()),
});

/** The keys kept as one value each; the archive is reached through its own calls. */
export type ValueKey = Exclude<StoreKey, 'todoArchive'>;

/** Some of the app's values, by key. */
export type Values = { [K in ValueKey]?: StoredValues[K] };

/** One change of a step over several keys: a key's new value, or changes of the archive. */
export type Change =
  { [K in ValueKey]: readonly [K, StoredValues[K]] }[ValueKey] | readonly ['todoArchive', readonly ArchiveChange[]];

/** The archive's reads, decoded. Positions count from the newest entry, 0 first. */
export interface Archive {
  count(): Promise<number>;
  page(offset: number, limit: number): Promise<Todo[]>;
  maxId(): Promise<number>;
  /** The entries with these identifiers, oldest first. */
  withIds(ids: readonly number[]): Promise<Todo[]>;
}

const ALL_KEYS = Object.keys(STORE_DEFAULTS) as StoreKey[];
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;
const CHANNEL = 'vandrel-task';

/**
 * The app's key-value store.
 *
 * - Calls on one key take effect in the order issued: each key has its own queue,
 *   and a call on several keys waits for each of their queues.
 * - `update` and `updateMany` read, change and write as one step of those queues,
 *   holding the keys' locks across every open copy of the app, so an update always
 *   starts from every earlier update of the key and none is lost.
 * - A value is read before anything is based on it: a read that fails is tried
 *   again until it succeeds, and only then delivered. Absent is only ever absent.
 * - A write the engine refuses stays here as the key's latest value: reads and
 *   updates use it, and it is written again later, with everything else pending,
 *   once the engine takes writes again. `trouble` tells once per spell of failures.
 * - Calls made before the engine has opened wait for it, still in order; opening
 *   is tried again when it fails.
 * - The archive is never read whole: its size, a page, its largest identifier and
 *   the entries with given identifiers are asked of the engine. While changes of
 *   it are still unsaved they are laid over what the engine holds.
 * - Values read before the app started are delivered by the first read of their
 *   key, in its turn, instead of reading them again.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly engine = inject(STORE_ENGINE);
  private readonly tails = new Map<StoreKey, Promise<unknown>>();
  /** Values the engine has not yet kept, the latest per key, in the order changed; undefined is a removal. */
  private readonly unsaved = new Map<StoreKey, unknown>();
  /** The last value this copy read or wrote, per key. */
  private readonly latest = new Map<StoreKey, unknown>();
  /** Read before the app started, each for the first read of its key; the archive's entry is its count. */
  private readonly firstReads = new Map<StoreKey, unknown>();
  private opening?: Promise<void>;
  private failures = 0;
  private told = false;
  private retry?: ReturnType<typeof setTimeout>;
  private readonly channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);

  /** Emits once when values cannot be stored (or read) on this device; again only after saving worked in between. */
  readonly trouble = new Subject<void>();
  /** Keys whose stored values may have changed under this copy: written by another copy, as it tells, or as `othersMayHaveWritten` says. */
  readonly changes = new Subject<StoreKey[]>();

  constructor() {
    const first = inject(FIRST_READS, { optional: true })?.take();
    if (first) {
      this.firstReads.set('todoList', first.todoList).set('todoId', first.todoId).set('color', first.color);
      if (first.archiveCount !== undefined) this.firstReads.set('todoArchive', first.archiveCount);
    }
    this.channel?.addEventListener('message', (event: MessageEvent<StoreKey[]>) => this.changes.next(event.data));
  }

  /** Every key may have been written by another copy since this one last heard: those reading them read again. */
  othersMayHaveWritten(): void {
    this.changes.next(ALL_KEYS);
  }

  /** The stored value, or undefined when the key is absent or holds nothing readable. */
  read<K extends ValueKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.enqueue([key], () => this.load(key));
  }

  /** The last value this copy read or wrote under the key, at once; undefined when none yet. */
  peek<K extends ValueKey>(key: K): StoredValues[K] | undefined {
    return this.latest.get(key) as StoredValues[K] | undefined;
  }

  /** Replaces the key's whole value. */
  write<K extends ValueKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.enqueue([key], () => withLocks([key], () => this.save([[key, value]])));
  }

  remove(key: ValueKey): Promise<void> {
    return this.enqueue([key], () => withLocks([key], () => this.save([[key, undefined]])));
  }

  /** The number of archived tasks. */
  archiveCount(): Promise<number | undefined> {
    return this.enqueue(['todoArchive'], () => {
      const counted = this.takeFirstRead('todoArchive') as number | undefined;
      return counted === undefined ? this.archive().count() : Promise.resolve(counted);
    });
  }

  /** The archived tasks at positions `from` to `to` that exist (1 is the newest), newest first, and the archive's size. */
  archivePage(from: number, to: number): Promise<{ count: number; page: Todo[] } | undefined> {
    return this.enqueue(['todoArchive'], async () => {
      const archive = this.archive();
      const count = await archive.count();
      const first = Math.max(from, 1);
      return { count, page: to < first ? [] : await archive.page(first - 1, to - first + 1) };
    });
  }

  /** Deletes every archived task. */
  clearArchive(): Promise<void> {
    return this.enqueue(['todoArchive'], () =>
      withLocks(['todoArchive'], () => this.save([['todoArchive', [{ clear: true }]]])),
    );
  }

  /**
   * Read-modify-write of one key. `change` gets the stored value (undefined when
   * absent or unreadable) and returns the new value, or undefined to write nothing.
   * Delivers what was written, or undefined when nothing was.
   */
  update<K extends ValueKey>(
    key: K,
    change: (current: StoredValues[K] | undefined) => StoredValues[K] | undefined,
  ): Promise<StoredValues[K] | undefined> {
    return this.enqueue([key], () =>
      withLocks([key], async () => {
        const next = change(await this.load(key));
        if (next !== undefined) await this.save([[key, next]]);
        return next;
      }),
    );
  }

  /**
   * Read-modify-write of several keys and the archive as one step: `change` gets the
   * keys' stored values and the archive's reads, and returns the changes to make, in
   * the order to make them, or undefined to make none. In the browser they are kept
   * all or none; on a phone one after another, in that order. Delivers what was changed.
   */
  updateMany<K extends ValueKey>(
    keys: readonly K[],
    change: (current: Pick<Values, K>, archive: Archive) => Promise<Change[] | undefined>,
  ): Promise<Change[] | undefined> {
    const all = [...keys, 'todoArchive'] as const;
    return this.enqueue(all, () =>
      withLocks(all, async () => {
        const current: Values = {};
        for (const key of keys) current[key] = (await this.load(key)) as never;
        // Reading a long list took a task of its own; the change takes the next one.
        await nextTask();
        const next = await change(current as Pick<Values, K>, this.archive());
        if (next === undefined) return undefined;
        await this.save(next);
        return next;
      }),
    );
  }

  private async load<K extends ValueKey>(key: K): Promise<StoredValues[K] | undefined> {
    if (this.firstReads.has(key)) {
      const value = this.takeFirstRead(key) as StoredValues[K] | undefined;
      this.latest.set(key, value);
      return value;
    }
    if (this.unsaved.has(key)) {
      const value = this.unsaved.get(key);
      this.latest.set(key, value);
      // The unsaved copy is written later: the caller gets one of its own.
      return structuredClone(value) as StoredValues[K] | undefined;
    }
    // Decoding builds new records, so the caller may keep and change them.
    const value = decode(key, await this.attempt(() => this.engine.get(key)));
    this.latest.set(key, value);
    return value;
  }

  /** What was read under the key before the app started, once: later reads go to the engine. */
  private takeFirstRead(key: StoreKey): unknown {
    const value = this.firstReads.get(key);
    this.firstReads.delete(key);
    return value;
  }

  /** The archive as the engine holds it, with the changes not yet saved laid over it. */
  private archive(): Archive {
    const pending = this.unsaved.get('todoArchive') as readonly ArchiveChange[] | undefined;
    const reader: ArchiveReader = pending
      ? // Only while saving fails: the whole archive is read to lay the changes over it.
        listReader(async () => applyArchive(this.todos(await this.engine.archive.page(0, Infinity)).reverse(), pending))
      : this.engine.archive;
    return {
      count: () => this.attempt(() => reader.count()),
      page: async (offset, limit) => this.todos(await this.attempt(() => reader.page(offset, limit))),
      maxId: () => this.attempt(() => reader.maxId()),
      withIds: async (ids) => (ids.length === 0 ? [] : this.todos(await this.attempt(() => reader.withIds(ids)))),
    };
  }

  private todos(raw: unknown): Todo[] {
    return decode('todoArchive', raw) ?? [];
  }

  /** Runs an engine call until it succeeds, waiting longer after each failure. */
  private async attempt<T>(call: () => Promise<T>): Promise<T> {
    for (;;) {
      try {
        await this.open();
        const result = await call();
        this.succeeded();
        return result;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, this.failed()));
      }
    }
  }

  private open(): Promise<void> {
    this.opening ??= this.engine.open().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Keeps the changes as the keys' latest values and tries to write them once; a failure is tried again later. */
  private async save(changes: readonly (readonly [StoreKey, unknown])[]): Promise<void> {
    // Working out a change, copying a long list and handing it to the engine take a task each,
    // so none of them holds up a frame.
    await nextTask();
    for (const [key, value] of changes) {
      this.firstReads.delete(key);
      // Changes of the archive add up; any other key keeps its latest value.
      const kept =
        key === 'todoArchive'
          ? [
              ...((this.unsaved.get(key) as ArchiveChange[] | undefined) ?? []),
              ...structuredClone(value as ArchiveChange[]),
            ]
          : structuredClone(value);
      this.unsaved.delete(key);
      this.unsaved.set(key, kept);
      if (key !== 'todoArchive') this.latest.set(key, value);
    }
    await nextTask();
    await this.put(changes.map(([key]) => key));
  }

  /** Writes what is pending under the keys. Called only in those keys' queues, holding their locks. */
  private async put(keys: readonly StoreKey[]): Promise<void> {
    const pending = keys.filter((key) => this.unsaved.has(key)).map((key) => [key, this.unsaved.get(key)] as const);
    if (pending.length === 0) return;
    const batch = pending.flatMap(([key, value]): EngineChange[] =>
      key === 'todoArchive' ? (value as ArchiveChange[]) : [[key, value]],
    );
    try {
      await this.open();
      await this.engine.put(batch);
    } catch {
      this.later(this.failed());
      return;
    }
    for (const [key, value] of pending) if (this.unsaved.get(key) === value) this.unsaved.delete(key);
    this.channel?.postMessage(pending.map(([key]) => key));
    // Writing works again: everything still pending goes now.
    if (this.unsaved.size > 0) this.later(0);
    this.succeeded();
  }

  private later(delay: number): void {
    if (this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      const keys = [...this.unsaved.keys()];
      if (keys.length > 0) this.enqueue(keys, () => withLocks(keys, () => this.put(keys)));
    }, delay);
  }

  /** Counts a failure and says how long to wait before the next try; tells on the second one in a row. */
  private failed(): number {
    this.failures += 1;
    if (this.failures >= 2 && !this.told) {
      this.told = true;
      this.trouble.next();
    }
    return Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LAST_RETRY_MS);
  }

  private succeeded(): void {
    if (this.unsaved.size > 0) return;
    this.failures = 0;
    this.told = false;
  }

  private enqueue<T>(keys: readonly StoreKey[], operation: () => Promise<T>): Promise<T | undefined> {
    const previous = Promise.all(keys.map((key) => this.tails.get(key)));
    const result = previous.then(operation).catch(() => undefined);
    for (const key of keys) this.tails.set(key, result);
    return result;
  }
}
