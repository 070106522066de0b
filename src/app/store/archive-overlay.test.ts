import { overlayReader } from './archive-overlay';
import { ArchiveChange } from './engine';
import { applyArchive, listReader } from './list-archive';
import { Todo } from './records';

const task = (id: number): Todo => ({ title: `task ${id}`, id });

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number) {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('overlayReader', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'reads as the archive with the changes applied (seed %i)',
    async (seed) => {
      const next = random(seed);
      const pick = (n: number) => 1 + Math.floor(next() * n);
      const stored = Array.from({ length: pick(30) - 1 }, (_, i) => task(i + 1));
      const changes: ArchiveChange[] = Array.from({ length: pick(6) }, () => {
        const roll = next();
        if (roll < 0.4) return { append: task(pick(40)) };
        if (roll < 0.75) return { remove: pick(40) };
        if (roll < 0.95) return { renumber: pick(40), to: 40 + pick(20) };
        return { clear: true };
      });
      const expected = listReader(async () => applyArchive(stored, changes));
      const reader = overlayReader(
        listReader(async () => stored),
        changes,
      );
      expect(await reader.count()).toBe(await expected.count());
      for (const [offset, limit] of [
        [0, 5],
        [3, 4],
        [7, 10],
        [0, 100],
      ])
        expect(await reader.page(offset, limit)).toEqual(await expected.page(offset, limit));
      const ids = Array.from({ length: 60 }, (_, i) => i + 1);
      expect(await reader.withIds(ids)).toEqual(await expected.withIds(ids));
      expect(await reader.maxId()).toBeGreaterThanOrEqual(await expected.maxId());
    },
  );

  it('pages without reading the whole archive', async () => {
    const stored = listReader(async () => Array.from({ length: 1000 }, (_, i) => task(i + 1)));
    const page = vi.spyOn(stored, 'page');
    const reader = overlayReader(stored, [{ remove: 995 }, { append: task(1001) }]);
    expect((await reader.page(0, 10)).map((t) => (t as Todo).id)).toEqual([
      1001, 1000, 999, 998, 997, 996, 994, 993, 992, 991,
    ]);
    expect(page.mock.calls.every(([, limit]) => limit <= 11)).toBe(true);
  });
});
