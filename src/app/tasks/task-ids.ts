import { ArchiveChange } from '../store/engine';
import { Todo } from '../store/records';

/** Whole lists of tasks and the counter, as stored; undefined where absent. */
export interface TaskValues {
  todoId?: number;
  todoList?: Todo[];
  todoArchive?: Todo[];
}

/** What a change of tasks needs to know of what is stored: the counter, the list, and of the archive only a part. */
export interface TaskState {
  todoId?: number;
  todoList: Todo[];
  /** The largest identifier in the archive. */
  archiveMax: number;
  /** The archive's entries that carry identifiers of interest (those of the list among them), oldest first. */
  archived: Todo[];
}

/**
 * The identifier for a new task: one more than the largest of the counter and every
 * identifier in use, so a counter that is absent, behind or of the wrong shape never
 * issues one twice. Identifiers past the safe integers are left out: they could not grow.
 */
export function nextId({
  todoId = 0,
  todoList = [],
  todoArchive = [],
  archiveMax = 0,
}: TaskValues & { archiveMax?: number }): number {
  let largest = Math.max(Number.isSafeInteger(todoId) ? todoId : 0, Number.isSafeInteger(archiveMax) ? archiveMax : 0);
  for (const list of [todoList, todoArchive]) {
    for (const { id } of list) if (id > largest && Number.isSafeInteger(id)) largest = id;
  }
  return largest + 1;
}

const same = (a: Todo, b: Todo) => a.title === b.title && a.content === b.content;

/**
 * Mends what an interrupted move or an older build may have left, in whole lists: a task
 * standing in both lists stays in `todoList` only, a record repeated within a list is kept
 * once, and a different task sharing an identifier gets a new one. Returns undefined when
 * nothing needs mending.
 */
export function mendLists(values: TaskValues): Required<TaskValues> | undefined {
  const seen = new Map<number, Todo>();
  let todoId = nextId(values) - 1;
  let changed = false;
  const pass = (list: Todo[]): Todo[] => {
    const kept: Todo[] = [];
    for (const todo of list) {
      const first = seen.get(todo.id);
      if (!first) {
        seen.set(todo.id, todo);
        kept.push(todo);
        continue;
      }
      changed = true;
      if (same(first, todo)) continue;
      todoId += 1;
      const renumbered = { ...todo, id: todoId };
      seen.set(todoId, renumbered);
      kept.push(renumbered);
    }
    return kept;
  };
  const todoList = pass(values.todoList ?? []);
  const todoArchive = pass(values.todoArchive ?? []);
  return changed ? { todoId, todoList, todoArchive } : undefined;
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
  const list = listMended?.todoList ?? todoList;
  let last = listMended?.todoId ?? nextId({ todoId, todoList, archiveMax }) - 1;
  const byId = new Map(list.map((t) => [t.id, t]));
  const archive: ArchiveChange[] = [];
  for (const todo of archived) {
    const first = byId.get(todo.id);
    if (!first) continue;
    if (same(first, todo)) archive.push({ remove: todo.id });
    else {
      last += 1;
      archive.push({ renumber: todo.id, to: last });
    }
  }
  if (!listMended && archive.length === 0) return undefined;
  return { todoId: last, todoList: list, archive };
}
