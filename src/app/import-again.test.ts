/*
 * Checks that a loader from `importAgain` can be called again after a failed import. Two stubs
 * take the place of the network: `load`, the chunk's own import, and `importAt`, the import of a
 * given address. Whether the second call goes to `importAt` or back to `load` depends on the first
 * error's message ending in an address.
 */
import { describe, expect, it, vi } from 'vitest';

import { importAgain } from './import-again';

const chunk = { loaded: true };

describe('importAgain', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: https://app.test/chunk-AB12.js',
      'https://app.test/chunk-AB12.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://app.test/chunk-AB12.js',
      'https://app.test/chunk-AB12.js',
    ],
    ['Safari', 'Importing a module script failed.', undefined],
  ])(
    'after a fetch failed in %s, asks for the file again where a browser would answer from its memory',
    async (_, message, url) => {
      const load = vi.fn().mockRejectedValueOnce(new TypeError(message)).mockResolvedValue(chunk);
      const importAt = vi.fn().mockResolvedValue(chunk);
      const loader = importAgain(load, importAt);
      await expect(loader()).rejects.toThrow(message);
      await expect(loader()).resolves.toBe(chunk);
      if (url) {
        expect(load).toHaveBeenCalledTimes(1);
        // The count of tries goes up before it is put into the address, so the first retry carries
        // 1.
        expect(importAt).toHaveBeenCalledWith(`${url}?again=1`);
      } else {
        expect(load).toHaveBeenCalledTimes(2);
        expect(importAt).not.toHaveBeenCalled();
      }
    },
  );

  it('gives each try after a failed one an address of its own', async () => {
    const failed = new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-AB12.js');
    // The second failure names an address that already has a query. The loader keeps the one from
    // the first failure, so the next try ends in `?again=2` alone.
    const again = (n: number) =>
      new TypeError(`Failed to fetch dynamically imported module: https://app.test/chunk-AB12.js?again=${n}`);
    const importAt = vi.fn().mockRejectedValueOnce(again(1)).mockResolvedValue(chunk);
    const loader = importAgain(() => Promise.reject(failed), importAt);
    await expect(loader()).rejects.toBe(failed);
    // `again(1)` builds a new error here, so it is compared by content; `failed` above is the very
    // same object.
    await expect(loader()).rejects.toEqual(again(1));
    await expect(loader()).resolves.toBe(chunk);
    expect(importAt.mock.calls).toEqual([
      ['https://app.test/chunk-AB12.js?again=1'],
      ['https://app.test/chunk-AB12.js?again=2'],
    ]);
  });

  it('keeps the module once fetched, after a failed try too: a later call neither fetches nor makes another copy', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-AB12.js'),
      )
      .mockResolvedValue(chunk);
    const importAt = vi.fn().mockResolvedValue(chunk);
    const loader = importAgain(load, importAt);
    await expect(loader()).rejects.toThrow();
    await expect(loader()).resolves.toBe(chunk);
    await expect(loader()).resolves.toBe(chunk);
    // Three calls, one `load`: the second went to `importAt`, and the third got the promise kept
    // from the second.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importAt).toHaveBeenCalledTimes(1);
  });
});
