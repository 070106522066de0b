import { ArchiveChange, ArchiveReader } from './engine';
import { Todo } from './records';

/** What changes not yet saved make of the archive the engine holds. */
interface Overlay {
  /** Everything stored before was deleted. */
  cleared: boolean;
  /** Tasks appended, oldest first, as the later changes left them. */
  appended: Todo[];
  /** Identifiers of stored entries removed, and their positions, ascending. */
  removed: Set<number>;
  removedAt: number[];
  /** Stored entries given another identifier: from, to. */
  renamed: Map<number, number>;
}

const idOf = (entry: unknown) => (entry as Todo | null)?.id;

/**
 * The archive's reads with changes not yet saved laid over what the engine holds. The changes
 * are few (they wait only while saving fails), so only the stored entries they name are looked
 * up, and a page costs about what the engine's own page costs, however long the archive.
 */
export function overlayReader(stored: ArchiveReader, pending: readonly ArchiveChange[]): ArchiveReader {
  let settled: Promise<Overlay> | undefined;
  const view = () => (settled ??= settle(stored, pending));
  return {
    count: async () => {
      const v = await view();
      return (v.cleared ? 0 : (await stored.count()) - v.removed.size) + v.appended.length;
    },
    page: async (offset, limit) => {
      const v = await view();
      const fresh = [...v.appended].reverse().slice(offset, offset + limit);
      if (v.cleared || fresh.length === limit) return fresh;
      // The stored entries' positions count the removed ones too: skip those before the page.
      let from = Math.max(offset - v.appended.length, 0);
      for (const at of v.removedAt) if (at <= from) from += 1;
      const want = limit - fresh.length;
      const entries = await stored.page(from, want + v.removed.size);
      const kept = entries.filter((entry) => !v.removed.has(idOf(entry)!)).slice(0, want);
      return [...fresh, ...kept.map((entry) => renamed(v, entry))];
    },
    maxId: async () => {
      const v = await view();
      return Math.max(v.cleared ? 0 : await stored.maxId(), ...v.appended.map((t) => t.id), ...v.renamed.values());
    },
    withIds: async (ids) => {
      const v = await view();
      const wanted = new Set(ids);
      const found = v.cleared ? [] : await stored.withIds([...ids, ...v.renamed.keys()]);
      const kept = found
        .filter((entry) => !v.removed.has(idOf(entry)!))
        .map((entry) => renamed(v, entry))
        .filter((entry) => wanted.has(idOf(entry)!));
      return [...kept, ...v.appended.filter((t) => wanted.has(t.id))];
    },
    positions: stored.positions,
  };
}

function renamed(v: Overlay, entry: unknown): unknown {
  const to = v.renamed.get(idOf(entry)!);
  return to === undefined ? entry : { ...(entry as Todo), id: to };
}

/** Plays the changes over the stored entries they name, as the engine will apply them. */
async function settle(stored: ArchiveReader, pending: readonly ArchiveChange[]): Promise<Overlay> {
  const named = pending.flatMap((c) =>
    'append' in c ? [c.append.id] : 'remove' in c ? [c.remove] : 'renumber' in c ? [c.renumber, c.to] : [],
  );
  const present = new Set((await stored.withIds(named)).map((entry) => idOf(entry)!));
  /** Stored entries touched so far: their identifier now, or null once removed. */
  const current = new Map<number, number | null>();
  let cleared = false;
  let appended: Todo[] = [];
  const storedWith = (id: number): number | undefined => {
    if (cleared) return undefined;
    for (const [from, now] of current) if (now === id) return from;
    return present.has(id) && !current.has(id) ? id : undefined;
  };
  for (const change of pending) {
    if ('append' in change) {
      if (!appended.some((t) => t.id === change.append.id) && storedWith(change.append.id) === undefined)
        appended.push(change.append);
    } else if ('remove' in change) {
      appended = appended.filter((t) => t.id !== change.remove);
      const from = storedWith(change.remove);
      if (from !== undefined) current.set(from, null);
    } else if ('renumber' in change) {
      appended = appended.map((t) => (t.id === change.renumber ? { ...t, id: change.to } : t));
      const from = storedWith(change.renumber);
      if (from !== undefined) current.set(from, change.to);
    } else {
      cleared = true;
      appended = 'replace' in change ? [...change.replace] : [];
      current.clear();
    }
  }
  const removed = new Set([...current].filter(([, now]) => now === null).map(([from]) => from));
  const renamedIds = new Map([...current].filter((e): e is [number, number] => e[1] !== null));
  const removedAt = (await stored.positions([...removed])).sort((a, b) => a - b);
  return { cleared, appended, removed, removedAt, renamed: renamedIds };
}
