/** Resolves after `n` turns of the event loop. */
export const turns = (n: number) =>
  Array.from({ length: n }).reduce<Promise<unknown>>(
    (p) => p.then(() => new Promise((r) => setTimeout(r))),
    Promise.resolve(),
  );

/**
 * Exclusive locks as the browser keeps them for every tab of an origin: granted in the order asked
 * for, each answer a few turns later; one asked for only if free is refused while it is held or
 * others wait for it.
 */
export class SharedLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly delay: () => number) {}

  request(name: string, ...args: unknown[]): Promise<unknown> {
    const [options, granted] = (args.length === 1 ? [{}, args[0]] : args) as [
      { ifAvailable?: boolean },
      (lock: { name: string } | null) => unknown,
    ];
    const queue = this.waiting.get(name) ?? [];
    this.waiting.set(name, queue);
    const busy = this.held.has(name) || queue.length > 0;
    if (busy && options.ifAvailable) return turns(this.delay()).then(() => granted(null));
    const turn = busy ? new Promise<void>((resolve) => queue.push(resolve)) : Promise.resolve();
    if (!busy) this.held.add(name);
    return turn
      .then(() => turns(this.delay()))
      .then(() => granted({ name }))
      .finally(() => {
        const next = queue.shift();
        if (next) next();
        else this.held.delete(name);
      });
  }
}
