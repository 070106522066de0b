import { onTestFailed } from 'vitest';

import { decode } from '../app/store/decode';
import { EngineChange, StoreEngine } from '../app/store/engine';
import { applyArchive, isArchiveChange, listReader } from '../app/store/list-archive';
import { Todo } from '../app/store/records';
import { seeded } from './seeded';

/** What a fault strikes: opening, reading or writing (any key, or one). */
export type FaultOp = 'open' | 'get' | 'put';

interface Fault {
  op: FaultOp;
  key?: string;
  /** How many more calls fail; Infinity for always. */
  left: number;
  error: () => Error;
}

/**
 * A store engine held in memory, for tests. Every call settles after a random
 * number of macrotasks, so calls overtake each other unless the store orders them.
 * The numbers come from a seeded generator: a failing test prints its engine's seed,
 * and `MEMORY_SEED=<seed>` in the environment runs it again with the same delays.
 * `holdOpen()` keeps the engine closed until `release()` is called.
 * `fail(...)` makes calls fail, once, a number of times or always, for every key or one;
 * `quota` refuses any batch that would leave more than that many bytes stored.
 * The archive is kept as one list under `todoArchive`, as on a phone.
 */
export class MemoryEngine implements StoreEngine {
  readonly data = new Map<string, unknown>();
  readonly calls: string[] = [];
  /** Bytes the stored values may take, counted as JSON; unlimited when unset. */
  quota?: number;
  /** False: a batch is applied change by change, as on a phone, and a fault can strike in its middle. */
  atomic = true;
  private readonly faults: Fault[] = [];
  private gate?: () => void;
  private gateOpened = Promise.resolve();
  readonly seed: number;
  private readonly random: () => number;
  readonly archive = listReader(async () => {
    await this.pause();
    this.calls.push('get todoArchive');
    this.strike('get', 'todoArchive');
    return this.archiveList();
  });

  constructor(
    initial: Record<string, unknown> = {},
    private readonly maxDelay = 3,
    seed = Number(
      (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env['MEMORY_SEED'],
    ) || Math.floor(Math.random() * 2 ** 31),
  ) {
    this.seed = seed;
    this.random = seeded(seed);
    try {
      onTestFailed(() => console.error(`memory engine seed ${seed} (MEMORY_SEED=${seed} replays its delays)`));
    } catch {
      // Made outside a running test: there is no failure to tell of.
    }
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  holdOpen(): this {
    this.gateOpened = new Promise<void>((resolve) => (this.gate = resolve));
    return this;
  }

  release(): void {
    this.gate?.();
  }

  fail(
    op: FaultOp,
    { key, times = 1, name = 'UnknownError' }: { key?: string; times?: number; name?: string } = {},
  ): this {
    this.faults.push({ op, key, left: times, error: () => Object.assign(new Error(`${op} failed`), { name }) });
    return this;
  }

  /** Every fault lifted: the device stores again. */
  heal(): void {
    this.faults.length = 0;
    this.quota = undefined;
  }

  async open(): Promise<void> {
    await this.gateOpened;
    this.strike('open');
  }

  async get(key: string): Promise<unknown> {
    await this.pause();
    this.calls.push(`get ${key}`);
    this.strike('get', key);
    return structuredClone(this.data.get(key));
  }

  async put(changes: readonly EngineChange[]): Promise<void> {
    const copies = changes.map((change) => structuredClone(change));
    await this.pause();
    if (!this.atomic) {
      for (const change of copies) this.apply([change]);
      return;
    }
    this.apply(copies);
  }

  private apply(changes: readonly EngineChange[]): void {
    // Each change of the archive applies to the archive as the changes before it left it.
    let archive = this.archiveList();
    const copies = changes.map((change): readonly [string, unknown] => {
      if (!isArchiveChange(change)) return change;
      archive = applyArchive(archive, [change]);
      return ['todoArchive', 'clear' in change ? undefined : archive];
    });
    for (const [key] of copies) this.strike('put', key);
    const next = new Map(this.data);
    for (const [key, value] of copies) {
      if (value === undefined) next.delete(key);
      else next.set(key, value);
    }
    if (this.quota !== undefined && JSON.stringify([...next]).length > this.quota) {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    }
    for (const [key, value] of copies) {
      this.calls.push(`${value === undefined ? 'remove' : 'set'} ${key}`);
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, value);
    }
  }

  private archiveList(): Todo[] {
    return decode('todoArchive', this.data.get('todoArchive')) ?? [];
  }

  private strike(op: FaultOp, key?: string): void {
    const fault = this.faults.find((f) => f.op === op && f.left > 0 && (f.key === undefined || f.key === key));
    if (!fault) return;
    fault.left -= 1;
    throw fault.error();
  }

  private async pause(): Promise<void> {
    const turns = Math.floor(this.random() * (this.maxDelay + 1));
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve));
  }
}
