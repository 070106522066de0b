import { Todo } from '../store/records';

/** Whole lists of tasks and the counter, as stored; undefined where absent. */
export interface TaskValues {
  todoId?: number;
  todoList?: Todo[];
  todoArchive?: Todo[];
}

/**
 * The identifier for a new task: one more than the largest of the counter and every
 * identifier in use, so a counter that is absent, behind or of the wrong shape never
 * issues one twice. Identifiers past the safe integers are left out: they could not grow.
 */
export function nextId({ todoId = 0, todoList = [], todoArchive = [] }: TaskValues): number {
  let largest = Number.isSafeInteger(todoId) ? todoId : 0;
  for (const list of [todoList, todoArchive]) {
    for (const { id } of list) if (id > largest && Number.isSafeInteger(id)) largest = id;
  }
  return largest + 1;
}

/**
 * Mends what an interrupted move or an older build may have left: a task standing in both
 * lists stays in `todoList` only, a record repeated within a list is kept once, and a
 * different task sharing an identifier gets a new one. Returns undefined when nothing
 * needs mending.
 */
export function mendTasks(values: TaskValues): Required<TaskValues> | undefined {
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
      if (first.title === todo.title && first.content === todo.content) continue;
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
