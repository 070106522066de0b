import { decode } from './decode';
import { ArchiveReader } from './engine';
import { Archive } from './step-types';
import { Todo } from './records';

/** The archive's reads, decoded, each made through `attempt`. */
export function decodedArchive(reader: ArchiveReader, attempt: <T>(call: () => Promise<T>) => Promise<T>): Archive {
  return {
    count: () => attempt(() => reader.count()),
    page: async (offset, limit) => todos(await attempt(() => reader.page(offset, limit))),
    maxId: () => attempt(() => reader.maxId()),
    withIds: async (ids) => (ids.length === 0 ? [] : todos(await attempt(() => reader.withIds(ids)))),
  };
}

function todos(raw: unknown): Todo[] {
  return decode('todoArchive', raw) ?? [];
}
