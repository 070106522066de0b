import { StoreEngine } from '../app/store/engine';

/**
 * A store engine held in memory, for tests. Every call settles after a random
 * number of macrotasks, so calls overtake each other unless the store orders them.
 * `holdOpen()` keeps the engine closed until `release()` is called.
 */
export class MemoryEngine implements StoreEngine {
  readonly data = new Map<string, unknown>();
  readonly calls: string[] = [];
  private gate?: () => void;
  private gateOpened = Promise.resolve();

  constructor(
    initial: Record<string, unknown> = {},
    private readonly maxDelay = 3,
  ) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  holdOpen(): this {
    this.gateOpened = new Promise<void>((resolve) => (this.gate = resolve));
    return this;
  }

  release(): void {
    this.gate?.();
  }

  open(): Promise<void> {
    return this.gateOpened;
  }

  async get(key: string): Promise<unknown> {
    await this.pause();
    this.calls.push(`get ${key}`);
    return structuredClone(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    await this.pause();
    this.calls.push(`set ${key}`);
    this.data.set(key, copy);
  }

  async remove(key: string): Promise<void> {
    await this.pause();
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }

  private async pause(): Promise<void> {
    const turns = Math.floor(Math.random() * (this.maxDelay + 1));
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve));
  }
}
