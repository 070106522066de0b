/** What the mends need of a task; the stored records have these fields and no others. */
export interface Listed {
  title: string;
  content?: string;
  id: number;
}

/** Whole lists of tasks and the counter, as stored; undefined where absent. */
export interface TaskValues<T extends Listed = Listed> {
  todoId?: number;
  todoList?: T[];
  todoArchive?: T[];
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

export const sameTask = (a: Listed, b: Listed) => a.title === b.title && a.content === b.content;

/**
 * Mends what an interrupted move or an older build may have left, in whole lists: a task
 * standing in both lists stays in `todoList` only, a record repeated within a list is kept
 * once, and a different task sharing an identifier gets a new one. Returns undefined when
 * nothing needs mending.
 */
export function mendLists<T extends Listed>(values: TaskValues<T>): Required<TaskValues<T>> | undefined {
  if (ascending([values.todoList, values.todoArchive])) return undefined;
  const seen = new Map<number, T>();
  let todoId = nextId(values) - 1;
  let changed = false;
  const pass = (list: T[]): T[] => {
    const kept: T[] = [];
    for (const todo of list) {
      const first = seen.get(todo.id);
      if (!first) {
        seen.set(todo.id, todo);
        kept.push(todo);
        continue;
      }
      changed = true;
      if (sameTask(first, todo)) continue;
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

/**
 * Whether the identifiers rise throughout the lists, as in a list a reorder has sorted: then none
 * repeats, which a glance at each one tells, far quicker than looking each up.
 */
function ascending(lists: readonly (readonly Listed[] | undefined)[]): boolean {
  let last = -Infinity;
  for (const list of lists) {
    for (const { id } of list ?? []) {
      if (!(id > last)) return false;
      last = id;
    }
  }
  return true;
}
