import { afterEach, describe, expect, it, vi } from 'vitest';

import { SharedLocks, turns } from '../../testing/shared-locks';
import { withLocks } from './locks';

describe('withLocks', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['answers at once', () => 0],
    ['answers late and out of turn', () => Math.floor(Math.random() * 4)],
  ])('steps of several copies over shared keys never overlap on a key, and all of them end (%s)', async (_, delay) => {
    vi.stubGlobal('navigator', { locks: new SharedLocks(delay) });
    const keys = ['todoArchive', 'todoId', 'todoList', 'remind', 'slashLog'];
    const holding = new Map<string, number>();
    const overlaps: string[] = [];
    const steps = Array.from({ length: 40 }, (_, i) => {
      // Each step its own few keys, named in any order.
      const some = keys.filter((_, k) => (i * 7 + k * 3) % 5 < 2 + (i % 3));
      const names = i % 2 ? some.reverse() : some;
      return withLocks(names, async () => {
        for (const name of names) {
          if (holding.get(name)) overlaps.push(name);
          holding.set(name, (holding.get(name) ?? 0) + 1);
        }
        await turns(1 + (i % 3));
        for (const name of names) holding.set(name, holding.get(name)! - 1);
        return i;
      });
    });
    expect(await Promise.all(steps)).toEqual(steps.map((_, i) => i));
    expect(overlaps).toEqual([]);
  });

  it('waits for a key another copy holds, and runs once it is let go', async () => {
    const locks = new SharedLocks(() => 0);
    vi.stubGlobal('navigator', { locks });
    let letGo!: () => void;
    const other = locks.request('vandrel-task:todoList', () => new Promise<void>((resolve) => (letGo = resolve)));
    await turns(1);
    const order: string[] = [];
    const step = withLocks(['todoList', 'todoId'], async () => void order.push('step'));
    await turns(5);
    order.push('let go');
    letGo();
    await Promise.all([other, step]);
    expect(order).toEqual(['let go', 'step']);
  });

  it('lets the locks go when the step throws', async () => {
    vi.stubGlobal('navigator', { locks: new SharedLocks(() => 0) });
    await expect(withLocks(['todoId', 'todoList'], () => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
    expect(await withLocks(['todoList', 'todoId'], async () => 'next')).toBe('next');
  });
});
