import { ArchiveChange, ArchiveReader, EngineChange } from './engine';
import { Todo } from './records';

export function isArchiveChange(change: EngineChange): change is ArchiveChange {
  return !Array.isArray(change);
}

/** The archive kept as one list, oldest first, with the changes applied; the list given is left as it was. */
export function applyArchive(list: readonly Todo[], changes: readonly ArchiveChange[]): Todo[] {
  let next = [...list];
  for (const change of changes) {
    if ('append' in change) {
      if (!next.some((t) => t.id === change.append.id)) next.push(change.append);
    } else if ('remove' in change) next = next.filter((t) => t.id !== change.remove);
    else if ('renumber' in change) next = next.map((t) => (t.id === change.renumber ? { ...t, id: change.to } : t));
    else if ('replace' in change) next = [...change.replace];
    else next = [];
  }
  return next;
}

/** The archive's reads over one list, oldest first. */
export function listReader(list: () => Promise<readonly Todo[]>): ArchiveReader {
  return {
    count: async () => (await list()).length,
    page: async (offset, limit) => {
      const all = await list();
      const end = Math.max(all.length - offset, 0);
      return all.slice(Math.max(end - limit, 0), end).reverse();
    },
    maxId: async () => (await list()).reduce((max, t) => (Number.isSafeInteger(t.id) ? Math.max(max, t.id) : max), 0),
    withIds: async (ids) => {
      const wanted = new Set(ids);
      return (await list()).filter((t) => wanted.has(t.id));
    },
    positions: async (ids) => {
      const all = await list();
      const wanted = new Set(ids);
      return all.flatMap((t, i) => (wanted.has(t.id) ? [all.length - 1 - i] : []));
    },
  };
}
