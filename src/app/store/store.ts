import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';

import { ignore } from '../ignore';
import { AsideStep } from './aside-step';
import { Archive, Change, Step, ValueKey, Values } from './step-types';
import { addToBatch } from './batch';
import { decodedArchive } from './decoded-archive';
import { readStored, withUnread } from './decode';
import { ArchiveChange, ArchiveReader, EngineChange, StoreEngine } from './engine';
import { FIRST_READS } from './first-reads';
import { IndexedDbEngine } from './indexeddb-engine';
import { overlayReader } from './archive-overlay';
import { isArchiveChange } from './list-archive';
import { withLocks } from './locks';
import { nextTask } from './next-task';
import { MARK_KEY, STORE_KEYS, StoredValues, StoreKey, Todo } from './records';
import { SqliteEngine } from './sqlite-engine';
import { Receipt, RECEIPTS_KEY, receiptOf } from './step-receipts';
import { StepWorker } from './step-worker';

export const STORE_ENGINE = new InjectionToken<StoreEngine>('STORE_ENGINE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new SqliteEngine() : new IndexedDbEngine()),
});

export type { Archive, Change, Step, ValueKey, Values } from './step-types';

/** A step the worker can make, and its arguments when it is made. */
interface Aside {
  readonly step: AsideStep<unknown, unknown>;
  readonly args: () => unknown;
}

/**
 * A step waiting in the store: the keys it reads, how it changes them, and its caller, told once
 * the step is kept. `seen` is the import mark the data it was made on carried; an import gives the
 * data its own new mark, `marks`.
 */
interface Pending {
  readonly keys: readonly ValueKey[];
  readonly change: (current: Values, archive: Archive) => Promise<Step<unknown> | undefined>;
  readonly kept: (result: unknown) => void;
  /** The step was given up: it can never be stored. */
  readonly failed: (error: unknown) => void;
  readonly seen: unknown;
  readonly marks?: string;
}

/**
 * What a run of steps leaves: each key's value (read or changed), what to write, in the order
 * the steps changed it (a key changed again moves to its last change), the archive's changes
 * among it, and each step's result.
 */
interface Outcome {
  values: Values;
  batch: EngineChange[];
  archive: ArchiveChange[];
  results: unknown[];
  /** Some step was made on data an import has replaced since, and left out. */
  dropped?: boolean;
}

/** The keys kept as one value each. */
export const VALUE_KEYS = STORE_KEYS.filter((key): key is ValueKey => key !== 'todoArchive');
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;
const CHANNEL = 'vandrel-task';
/** Stands for the mark this copy reads first, in a step made before it had read one. */
const FIRST_MARK = Symbol('first mark');
/**
 * Refusals of an import that no retry mends: a value that cannot be cloned, or more than the
 * device has room for in one transaction. Such an import is given up at once, not kept waiting
 * with every later change behind it; the user still has the file.
 */
const NEVER_STORED = ['DataCloneError', 'RangeError', 'QuotaExceededError'];

/**
 * The app's key-value store.
 *
 * - Calls on one key take effect in the order issued: each key has its own queue,
 *   and a call on several keys waits for each of their queues.
 * - Every change is a step that reads, changes and writes as one step of those queues,
 *   holding the keys' locks across every open copy of the app, so a step always
 *   starts from every earlier step on its keys and none is lost.
 * - A value is read before anything is based on it: a read that fails is tried
 *   again until it succeeds, and only then delivered. Absent is only ever absent.
 * - A step the engine refuses is kept here as the step it is, not as the values it
 *   computed: reads lay the kept steps over what is stored, and later, once the engine
 *   takes writes again, every kept step is made again, in order, on what is stored
 *   then (another copy may have written meanwhile), and all of them are written at once.
 *   A step's caller hears its result when the step has been kept by the engine.
 *   `trouble` tells once per spell of failures.
 * - Calls made before the engine has opened wait for it, still in order; opening
 *   is tried again when it fails.
 * - The archive is never read whole: its size, a page, its largest identifier and
 *   the entries with given identifiers are asked of the engine. While changes of
 *   it are still unsaved they are laid over what the engine holds.
 * - Values read before the app started are delivered by the first read of their
 *   key, in its turn, instead of reading them again; a key written or changed
 *   elsewhere first is read from the engine.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly engine = inject(STORE_ENGINE);
  private readonly tails = new Map<StoreKey, Promise<unknown>>();
  /** Steps the engine refused, in the order made; made again together once it takes writes. */
  private readonly refused: Pending[] = [];
  /** The last value this copy read or wrote, per key. */
  private readonly latest = new Map<StoreKey, unknown>();
  /** What the last read of a list found that the app cannot read: written back with the list, never dropped. */
  private readonly unread = new Map<string, unknown[]>();
  /** Read before the app started, each for the first read of its key; the archive's entry is its count. */
  private readonly firstReads = new Map<StoreKey, unknown>();
  /** What of the list read before the app started the app cannot read. */
  private firstUnread: unknown[] = [];
  /** A page of the archive read ahead of its screen, until anything may have changed the archive. */
  private ahead?: { from: number; to: number; read: Promise<{ count: number; page: Todo[] } | undefined> };
  private opening?: Promise<void>;
  private failures = 0;
  /** Reads still being tried again: while any is, a spell of failures goes on, whatever else succeeds. */
  private retrying = 0;
  private told = false;
  private retry?: ReturnType<typeof setTimeout>;
  private readonly channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
  /** Where steps that can be are made off the page's thread, once it is up. */
  private worker?: StepWorker;
  /** Names this copy's steps asked of the worker, apart from every other copy's. */
  private readonly copyId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private asides = 0;

  private readonly troubles = new Subject<void>();
  /** Emits once when values cannot be stored (or read) on this device; again only after saving worked in between. */
  readonly trouble = this.troubles.asObservable();
  private readonly losses = new Subject<void>();
  /** Emits when the stored data vanished while the app ran (cleared, evicted); what this copy had is saved again. */
  readonly lost = this.losses.asObservable();
  private readonly changed = new Subject<StoreKey[]>();
  /**
   * Keys whose stored values may have changed under those reading them: written by another copy,
   * as it tells, or as `othersMayHaveWritten` and `replacedAll` say.
   */
  readonly changes = this.changed.asObservable();
  private readonly replacements = new Subject<void>();
  /** Emits when another copy's import replaced the data this copy has shown: what it shows is read again whole. */
  readonly replaced = this.replacements.asObservable();
  private readonly drops = new Subject<void>();
  /** Emits when a change made on the data an import replaced landed on nothing. */
  readonly dropped = this.drops.asObservable();
  /** The import mark of the data this copy works on: undefined where no import was ever made. */
  private mark: unknown = FIRST_MARK;
  /** The mark as this copy first read it. */
  private firstMark: unknown;

  constructor() {
    const first = inject(FIRST_READS, { optional: true })?.take();
    if (first) {
      for (const key of ['todoList', 'todoId', 'color', 'lang', 'slashLog', 'dailyGoal'] as const) {
        this.firstReads.set(key, first[key]);
      }
      if (first.archiveCount) this.firstReads.set('todoArchive', first.archiveCount);
      this.firstUnread = first.unread;
      this.mark = this.firstMark = first.mark;
    }
    this.engine.lost?.subscribe(() => this.saveAgain());
    this.channel?.addEventListener('message', (event: MessageEvent<string[]>) => {
      if (event.data.includes(MARK_KEY)) {
        // Told of an import just made: whatever this copy read came before it.
        this.checkMark(true);
        return;
      }
      for (const key of event.data) this.firstReads.delete(key as StoreKey);
      if (event.data.includes('todoArchive')) this.ahead = undefined;
      this.changed.next(event.data as StoreKey[]);
    });
  }

  /** Every key may have been written by another copy since this one last heard: those reading them read again. */
  othersMayHaveWritten(): void {
    this.firstReads.clear();
    this.ahead = undefined;
    this.changed.next(STORE_KEYS);
    this.checkMark();
  }

  /** A change named what an import has replaced since: it is not made, and told as a dropped one. */
  refuseReplaced(): void {
    this.drops.next();
  }

  /** Every key has been replaced by a step of this copy (an import): those reading them read again. */
  replacedAll(): void {
    this.ahead = undefined;
    this.changed.next(STORE_KEYS);
  }

  /** The stored value, or undefined when the key is absent or holds nothing readable. */
  read<K extends ValueKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.enqueue([key], async () => (await this.current([key])).values[key] as StoredValues[K] | undefined);
  }

  /** Replaces the key's whole value. */
  async write<K extends ValueKey>(key: K, value: StoredValues[K]): Promise<void> {
    await this.step([key], [], async () => ({ changes: [[key, value] as Change], result: undefined }));
  }

  async remove(key: ValueKey): Promise<void> {
    await this.step([key], [], async () => ({ changes: [[key, undefined] as unknown as Change], result: undefined }));
  }

  /** The number of archived tasks. */
  archiveCount(): Promise<number | undefined> {
    return this.enqueue(['todoArchive'], async () => {
      const counted = await (this.takeFirstRead('todoArchive') as Promise<number | undefined> | undefined);
      return counted ?? (await this.current([])).archive.count();
    });
  }

  /**
   * The archived tasks at positions `from` to `to` that exist (1 is the newest), newest first, and the archive's size.
   * The page read ahead is delivered once, when nothing has changed the archive since.
   */
  archivePage(from: number, to: number): Promise<{ count: number; page: Todo[] } | undefined> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.from === from && ahead.to === to) return ahead.read;
    return this.readPage(from, to);
  }

  /** Reads a page of the archive now, for the next `archivePage` of the same positions. */
  readAhead(from: number, to: number): void {
    if (this.ahead?.from === from && this.ahead.to === to) return;
    this.ahead = { from, to, read: this.readPage(from, to) };
  }

  private readPage(from: number, to: number): Promise<{ count: number; page: Todo[] } | undefined> {
    return this.enqueue(['todoArchive'], async () => {
      const { archive } = await this.current([]);
      const count = await archive.count();
      const first = Math.max(from, 1);
      return { count, page: to < first ? [] : await archive.page(first - 1, to - first + 1) };
    });
  }

  /**
   * Every key's value and the whole archive, oldest first, as one read: no step of this copy or
   * another comes between the keys' reads. Steps still waiting to be saved are laid over them, so
   * this works while the device refuses to store.
   */
  readAll(): Promise<{ values: Values; archive: Todo[] } | undefined> {
    return this.enqueue(STORE_KEYS, () =>
      withLocks(STORE_KEYS, async () => {
        const { values, archive } = await this.current(VALUE_KEYS);
        // Every entry, not as many as are counted: entries the app cannot read take places too.
        const all = await archive.page(0, Infinity);
        return { values, archive: all.reverse() };
      }),
    );
  }

  /** Deletes every archived task. */
  async clearArchive(): Promise<void> {
    await this.step(['todoArchive'], [], async () => ({
      changes: [['todoArchive', [{ clear: true }]]],
      result: undefined,
    }));
  }

  /**
   * Replaces every key as one step, as an import does (see `updateMany`). The data get a new import
   * mark: a change made on the data before, in this copy or another, lands on nothing.
   */
  replaceAll<R>(change: (current: Values, archive: Archive) => Promise<Step<R>>): Promise<R | undefined> {
    const marks = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    // What this copy does from now on is made on the imported data.
    const seen = this.mark;
    this.mark = marks;
    return this.step(STORE_KEYS, VALUE_KEYS, change, { seen, marks });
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
    return this.step([key], [key], async (current) => {
      const next = change(current[key] as StoredValues[K] | undefined);
      return { changes: next === undefined ? [] : [[key, next] as Change], result: next };
    });
  }

  /**
   * Read-modify-write of several keys and the archive as one step: `change` gets the
   * keys' stored values and the archive's reads, and returns the changes to make, in
   * the order to make them, and what the caller is told. They are kept all or none (one
   * IndexedDB transaction in the browser, one SQLite transaction on a phone). Delivers the
   * step's result once it is kept.
   *
   * `change` may run more than once (to lay a refused step over later reads, and to make
   * it again on what is stored then), so it changes nothing outside what it returns.
   */
  updateMany<K extends ValueKey, R>(
    keys: readonly K[],
    change: (current: Pick<Values, K>, archive: Archive) => Promise<Step<R>>,
  ): Promise<R | undefined> {
    return this.many(keys, change as (current: Values, archive: Archive) => Promise<Step<R>>);
  }

  /**
   * `updateMany` of a step a worker can make: with the worker up, it is made there, away from the
   * page's frames, in this copy's order and under the same locks; otherwise here. `args` gives the
   * step's arguments when it is made.
   */
  updateAside<A, R, B>(step: AsideStep<A, R, B>, args: () => A): Promise<R | undefined> {
    const change = (current: Values, archive: Archive) => step.make(current, archive, args());
    // Asked before the worker is up, it is made here as any step is.
    if (!this.worker?.up) return this.updateMany(step.keys, change);
    return this.many(step.keys, change, { step: step as AsideStep<unknown, unknown>, args });
  }

  /**
   * Makes slashes and reorders in the worker `start` makes, once the engine has opened; only for
   * the browser's engine, and only once.
   */
  useWorker(start: () => Worker): void {
    if (this.worker || typeof Worker === 'undefined' || !(this.engine instanceof IndexedDbEngine)) return;
    this.open()
      .then(() => {
        if (this.worker) return;
        this.worker = new StepWorker(start());
      })
      // No module workers here, or no engine yet: every step is made on the page.
      .catch(ignore);
  }

  private many<R>(
    keys: readonly ValueKey[],
    change: (current: Values, archive: Archive) => Promise<Step<R>>,
    aside?: Aside,
  ): Promise<R | undefined> {
    return this.step(
      [...keys, 'todoArchive'],
      keys,
      async (current, archive) => {
        // Reading a long list took a task of its own; the change takes the next one.
        await nextTask();
        return change(current, archive);
      },
      { seen: this.mark },
      aside,
    );
  }

  /**
   * Runs a step in the queues of `locked`, holding their locks, reading `keys`. While earlier
   * steps wait to be written again, it joins them, so it is made after them.
   */
  private step<R>(
    locked: readonly StoreKey[],
    keys: readonly ValueKey[],
    change: (current: Values, archive: Archive) => Promise<Step<R> | undefined>,
    mark: { seen: unknown; marks?: string } = { seen: this.mark },
    aside?: Aside,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      const pending: Pending = { keys, change, kept: (result) => resolve(result as R), failed: reject, ...mark };
      this.enqueue(locked, async () => {
        const here = aside ? await this.carryAside(pending, locked, aside) : pending;
        return here === true || withLocks(locked, () => this.carryOut(here));
      }).then((carried) => {
        // A change that threw: nothing was written.
        if (carried === undefined) resolve(undefined);
      });
    });
  }

  /** Resolves true once the step has been written or joined the refused ones. */
  private async carryOut(pending: Pending): Promise<true> {
    if (this.refused.length > 0) {
      this.refused.push(pending);
      this.later(0);
      return true;
    }
    const before = new Map(this.latest);
    const outcome = await this.apply([pending]);
    const result = outcome.results[0];
    if (outcome.dropped) this.droppedFor();
    if (outcome.batch.length === 0) {
      pending.kept(result);
      return true;
    }
    const refusal = await this.put(outcome);
    if (!refusal) pending.kept(result);
    else if (givenUp(pending, refusal)) this.giveUp([pending], before, refusal.error);
    else {
      this.refused.push(pending);
      this.later(this.failed());
    }
    return true;
  }

  /**
   * Has the worker make the step when it is up and all is well here (nothing refused or being tried
   * again, the import mark known); resolves true once the worker has stored it, else with the step
   * for the page to make.
   */
  private async carryAside(
    pending: Pending,
    locked: readonly StoreKey[],
    { step, args }: Aside,
  ): Promise<true | Pending> {
    const worker = this.worker;
    const calm = this.refused.length === 0 && this.failures === 0 && this.retrying === 0;
    if (!worker?.up || !calm || pending.seen === FIRST_MARK) return pending;
    const asked = args();
    const receipt = `${this.copyId}-${this.asides++}`;
    const made = await worker.make({ name: step.name, args: asked, locked, seen: pending.seen, receipt });
    if (!made) return this.madeOnce(pending, { step, args: asked, receipt, locked });
    for (const [key, value] of Object.entries(made.values)) this.latest.set(key as StoreKey, value);
    for (const [key, unread] of made.unread) this.unread.set(key, unread);
    this.storedAside(made.written);
    pending.kept(made.result);
    return true;
  }

  /** The worker has written `written`: what was read of them before is stale, and the other copies are told. */
  private storedAside(written: readonly StoreKey[]): void {
    for (const key of written) this.firstReads.delete(key);
    if (written.includes('todoArchive')) this.ahead = undefined;
    if (written.length > 0) {
      this.channel?.postMessage(written);
      this.succeeded();
    }
  }

  /**
   * A step asked of the worker that the page is to make after all: the worker may have stored it
   * before it stopped or failed to answer. Found by its receipt, it changes nothing and tells what
   * it made; otherwise it is made here, with the arguments the worker had.
   */
  private madeOnce(
    pending: Pending,
    {
      step,
      args,
      receipt,
      locked,
    }: { step: AsideStep<unknown, unknown>; args: unknown; receipt: string; locked: readonly StoreKey[] },
  ): Pending {
    let stored: Promise<Receipt | undefined> | undefined;
    return {
      ...pending,
      change: async (current, archive) => {
        // Read once, under the step's locks: the worker, given up, stores nothing after it.
        stored ??= this.attempt(() => this.engine.get(RECEIPTS_KEY)).then((receipts) => {
          const found = receiptOf(receipts, receipt);
          if (found) this.storedAside(locked);
          return found;
        });
        const made = await stored;
        if (made) return { changes: [], result: step.told(current, args, made.brief) };
        await nextTask();
        return step.make(current, archive, args);
      },
    };
  }

  /** Makes every refused step again on what is stored now and writes them all at once. Holds every key's lock. */
  private async rewrite(): Promise<void> {
    const steps = [...this.refused];
    if (steps.length === 0) return;
    const before = new Map(this.latest);
    const outcome = await this.apply(steps);
    const refusal = await this.put(outcome);
    if (refusal) {
      const lost = steps.filter((step) => givenUp(step, refusal));
      if (lost.length === 0) this.later(this.failed());
      else {
        for (const step of lost) this.refused.splice(this.refused.indexOf(step), 1);
        this.giveUp(lost, before, refusal.error);
        // The others are made again at once, without the import.
        this.later(0);
      }
      return;
    }
    this.refused.splice(0, steps.length);
    this.succeeded();
    if (outcome.dropped) this.droppedFor();
    steps.forEach((step, i) => step.kept(outcome.results[i]));
  }

  /**
   * Steps that can never be stored are told so, and what this copy took from them is taken back:
   * the values it last read, and an import's mark.
   */
  private giveUp(steps: readonly Pending[], before: Map<StoreKey, unknown>, error: unknown): void {
    this.latest.clear();
    for (const [key, value] of before) this.latest.set(key, value);
    for (const step of [...steps].reverse()) {
      if (step.marks !== undefined && this.mark === step.marks) this.mark = step.seen;
      step.failed(error);
    }
  }

  /** The import mark stored now; the first one read is the mark of what this copy has read. */
  private async storedMark(): Promise<unknown> {
    const first = this.mark === FIRST_MARK;
    const stored = await this.attempt(() => this.engine.get(MARK_KEY));
    if (first && this.mark === FIRST_MARK) this.mark = this.firstMark = stored;
    return stored;
  }

  /** Another copy may have imported (`told`: it did): then what this copy shows is read again. */
  private checkMark(told = false): void {
    this.enqueue([], async () => {
      const known = this.mark;
      const stored = await this.storedMark();
      // What was read before the mark was came before that import.
      if (told && known === FIRST_MARK) this.firstMark = undefined;
      if (stored !== undefined && stored !== known && (told || known !== FIRST_MARK)) this.replacedBy(stored);
    });
  }

  /** Changes made on replaced data were left out: this copy works on the imported data from now on. */
  private droppedFor(): void {
    this.drops.next();
    this.checkMark();
  }

  private replacedBy(mark: unknown): void {
    this.mark = mark;
    this.firstReads.clear();
    this.replacements.next();
    this.changed.next(STORE_KEYS);
  }

  /**
   * The steps made one after another on what the engine holds, each seeing the ones before;
   * `keys` are read besides. Nothing is written. A step that throws is left out.
   */
  private async apply(steps: readonly Pending[], keys: readonly ValueKey[] = []): Promise<Outcome> {
    const outcome: Outcome = { values: {}, batch: [], archive: [], results: [] };
    const known = new Set<ValueKey>();
    // Read beside the values: for the steps, and with the first values this copy reads, as the mark of what its screens show.
    const marked = steps.length > 0 || this.mark === FIRST_MARK ? this.storedMark() : undefined;
    let mark: unknown;
    let markKnown = false;
    /** Keys whose value a step has had or made: the next step gets a copy of its own. */
    const handed = new Set<ValueKey>();
    // The keys are read together: one wait for all of them, not one after another.
    const need = async (wanted: readonly ValueKey[]) => {
      const missing = [...new Set(wanted)].filter((key) => !known.has(key));
      const loaded = await Promise.all(missing.map((key) => this.load(key)));
      missing.forEach((key, i) => {
        outcome.values[key] = loaded[i] as never;
        known.add(key);
      });
    };
    for (const step of steps) {
      await need(step.keys);
      if (!markKnown) {
        mark = await marked;
        markKnown = true;
      }
      // Made on data an import has replaced since: its identifiers may name other tasks now.
      if (mark !== undefined && (step.seen === FIRST_MARK ? this.firstMark : step.seen) !== mark) {
        outcome.results.push(undefined);
        outcome.dropped = true;
        continue;
      }
      if (step.marks !== undefined) mark = step.marks;
      // Each step gets values of its own: what it changes in place is none of the others'. A value just
      // read is new records already, which the first step to read it may have as they are; a long
      // list is not copied on every change.
      const current: Values = {};
      const asRead = step.keys.filter((key) => !handed.has(key));
      for (const key of step.keys) {
        current[key] = (handed.has(key) ? structuredClone(outcome.values[key]) : outcome.values[key]) as never;
        handed.add(key);
      }
      let made: Step<unknown> | undefined;
      try {
        made = await step.change(current, this.archive(outcome.archive));
      } catch {
        made = undefined;
        // What it may have changed in place before it threw is read again for the steps after it.
        for (const key of asRead) {
          known.delete(key);
          handed.delete(key);
        }
      }
      outcome.results.push(made?.result);
      for (const change of made?.changes ?? []) {
        const [key, value] = change;
        this.firstReads.delete(key);
        addToBatch(outcome.batch, change);
        if (key === 'todoArchive') {
          this.ahead = undefined;
          outcome.archive.push(...(value as readonly ArchiveChange[]));
          continue;
        }
        outcome.values[key] = value as never;
        known.add(key);
        handed.add(key);
        this.latest.set(key, value);
      }
      // The import's mark is written with its values, in the same step.
      if (step.marks !== undefined && made) outcome.batch.push([MARK_KEY, step.marks]);
    }
    await need(keys);
    return outcome;
  }

  /** The values of `keys` and the archive as they stand with the refused steps laid over what is stored. */
  private async current(keys: readonly ValueKey[]): Promise<{ values: Values; archive: Archive }> {
    const outcome = await this.apply(this.refused, keys);
    return { values: outcome.values, archive: this.archive(outcome.archive) };
  }

  /** Writes what the steps changed, all at once; says why when the engine refused. */
  private async put({ batch }: Outcome): Promise<{ error: unknown } | undefined> {
    // Working out a change and handing a long list to the engine take a task each, so neither holds up a frame.
    await nextTask();
    try {
      await this.open();
      await this.engine.put(
        batch.map((c) => (isArchiveChange(c) ? c : ([c[0], withUnread(c[1], this.unread.get(c[0]))] as EngineChange))),
      );
    } catch (error) {
      return { error };
    }
    this.channel?.postMessage([...new Set(batch.map((c) => (isArchiveChange(c) ? 'todoArchive' : c[0])))]);
    this.succeeded();
    return undefined;
  }

  private async load<K extends ValueKey>(key: K): Promise<StoredValues[K] | undefined> {
    if (this.firstReads.has(key)) {
      const value = this.takeFirstRead(key) as StoredValues[K] | undefined;
      if (key === 'todoList') this.unread.set(key, this.firstUnread);
      this.latest.set(key, value);
      return value;
    }
    const raw = await this.attempt(() => this.engine.get(key));
    // Decoding builds new records, so the caller may keep and change them.
    const { value, unread } = readStored(key, raw);
    if (unread) this.unread.set(key, unread);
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
  private archive(pending: readonly ArchiveChange[]): Archive {
    const reader: ArchiveReader =
      pending.length > 0 ? overlayReader(this.engine.archive, pending) : this.engine.archive;
    return decodedArchive(reader, (call) => this.attempt(call));
  }

  /** Runs an engine call until it succeeds, waiting longer after each failure. */
  private async attempt<T>(call: () => Promise<T>): Promise<T> {
    for (let tries = 0; ; tries++) {
      try {
        await this.open();
        const result = await call();
        if (tries > 0) this.retrying -= 1;
        this.succeeded();
        return result;
      } catch {
        if (tries === 0) this.retrying += 1;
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

  /**
   * The engine found the stored data gone. Every value this copy last read or wrote (what its
   * screens show) is written again, as one step after those already waiting; of the archive only
   * the changes not yet saved can be.
   */
  private saveAgain(): void {
    const changes = [...this.latest]
      .filter(([key, value]) => key !== 'todoArchive' && value !== undefined)
      .map(([key, value]) => [key, structuredClone(value)] as unknown as Change);
    const keys = changes.map(([key]) => key);
    this.step(keys, [], async () => ({ changes, result: undefined }));
    this.ahead = undefined;
    this.losses.next();
    this.changed.next(STORE_KEYS);
  }

  /** Tries the refused steps again after `delay`; a try already planned stays, unless this one is sooner. */
  private later(delay: number): void {
    if (this.retry !== undefined) {
      if (delay > 0) return;
      clearTimeout(this.retry);
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.enqueue(STORE_KEYS, () => withLocks(STORE_KEYS, () => this.rewrite()));
    }, delay);
  }

  /** Counts a failure and says how long to wait before the next try; tells on the second one in a row. */
  private failed(): number {
    this.failures += 1;
    if (this.failures >= 2 && !this.told) {
      this.told = true;
      this.troubles.next();
    }
    return Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LAST_RETRY_MS);
  }

  private succeeded(): void {
    if (this.refused.length > 0 || this.retrying > 0) return;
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

/** Whether a refusal gives the step up: only an import, which alone brings values from outside, and only for good. */
function givenUp(step: Pending, { error }: { error: unknown }): boolean {
  return step.marks !== undefined && NEVER_STORED.includes((error as { name?: string } | undefined)?.name ?? '');
}
