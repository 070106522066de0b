/**
 * Runs `task` holding the named locks, shared by every open copy of the app
 * (browser tabs). Each lock is a round trip to the browser, so they are first
 * asked for all at once, each only if it is free; when one is not, those granted
 * go back and the locks are taken one after another in one fixed order, so two
 * copies never wait on each other. Where the Web Locks API is missing there is
 * only ever one copy.
 */
export async function withLocks<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return task();
  const sorted = [...new Set(names)].sort().map((name) => `vandrel-task:${name}`);
  const release = sorted.length > 1 ? await holdAllFree(locks, sorted) : undefined;
  if (release) {
    try {
      return await task();
    } finally {
      release();
    }
  }
  const hold = (i: number): Promise<T> =>
    i === sorted.length ? task() : (locks.request(sorted[i], () => hold(i + 1)) as Promise<T>);
  return hold(0);
}

/** Asks for every lock at once, none of them waiting: resolves with their release when all were granted. */
async function holdAllFree(locks: LockManager, names: readonly string[]): Promise<(() => void) | undefined> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const granted = await Promise.all(
    names.map(
      (name) =>
        new Promise<boolean>((answer) => {
          locks
            .request(name, { ifAvailable: true }, (lock) => {
              answer(lock !== null);
              return lock ? released : undefined;
            })
            .catch(() => answer(false));
        }),
    ),
  );
  if (granted.every(Boolean)) return release;
  release();
  return undefined;
}
