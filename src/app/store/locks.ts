/**
 * Runs `task` holding the named locks, shared by every open copy of the app
 * (browser tabs), taken in one fixed order so two copies never wait on each
 * other. Where the Web Locks API is missing there is only ever one copy.
 */
export function withLocks<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return task();
  const sorted = [...new Set(names)].sort();
  const hold = (i: number): Promise<T> =>
    i === sorted.length ? task() : (locks.request(`vandrel-task:${sorted[i]}`, () => hold(i + 1)) as Promise<T>);
  return hold(0);
}
