import { ArchiveChange } from '../store/engine';
import { mendLists, nextId, sameTask } from '../lists/mend-lists';
import { Todo } from '../store/records';

/** What a change of tasks needs to know of what is stored: the counter, the list, and of the archive only a part. */
export interface TaskState {
  todoId?: number;
  todoList: Todo[];
  /** The largest identifier in the archive. */
  archiveMax: number;
  /** The archive's entries that carry identifiers of interest (those of the list among them), oldest first. */
  archived: Todo[];
}

/** A mended list and counter, and the changes that mend the archive. */
export interface Mended {
  todoId: number;
  todoList: Todo[];
  archive: ArchiveChange[];
}

/**
 * The same mends for a list and the part of the archive that shares its identifiers,
 * which is all that a move can have doubled: the rest of the archive is never read.
 */
export function mendTasks({ todoId, todoList, archiveMax, archived }: TaskState): Mended | undefined {
  const listMended = mendLists({ todoId: Math.max(todoId ?? 0, archiveMax), todoList });
  // Nothing archived shares an identifier with the list: there is nothing more to look for.
  if (!listMended && archived.length === 0) return undefined;
  const list = listMended?.todoList ?? todoList;
  let last = listMended?.todoId ?? nextId({ todoId, todoList, archiveMax }) - 1;
  const byId = new Map(list.map((t) => [t.id, t]));
  const archive: ArchiveChange[] = [];
  for (const todo of archived) {
    const first = byId.get(todo.id);
    if (!first) continue;
    if (sameTask(first, todo)) archive.push({ remove: todo.id });
    else {
      last += 1;
      archive.push({ renumber: todo.id, to: last });
    }
  }
  if (!listMended && archive.length === 0) return undefined;
  return { todoId: last, todoList: list, archive };
}
