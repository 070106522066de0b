import { mendLists } from '../lists/mend-lists';
import { decode, unreadable } from './decode';
import { Todo } from './records';

/** What an archive kept as one list becomes as one record per task, with the mends that needs. */
export interface ArchiveMovePlan {
  /** The stored list as mended, entries the app cannot read in place; undefined: unchanged. */
  todoList?: unknown[];
  /** The counter as mended; undefined: unchanged. */
  todoId?: number;
  /** The archive's entries the app can read, as stored but for a mended identifier, oldest first; identifiers unique. */
  archive: Todo[];
  /** What of the archive's value the app cannot read: it stays where it was. */
  unread: unknown[];
}

/** Marks a decoded task with the position of its stored entry; a copy made of it keeps the mark. */
const ENTRY = Symbol('entry');
type Marked = Todo & { [ENTRY]: number };

/** The entries of a stored list the app can read, decoded and marked with their positions. */
function readable(key: 'todoList' | 'todoArchive', raw: unknown): Marked[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const todos: Marked[] = [];
  raw.forEach((item, i) => {
    const [todo] = decode(key, [item]) ?? [];
    if (todo) todos.push(Object.assign(todo, { [ENTRY]: i }));
  });
  return todos;
}

/** The stored entry itself, untouched but for the identifier the mend gave it. */
function entry(raw: unknown[], todo: Todo): Todo {
  const item = raw[(todo as Marked)[ENTRY]] as Todo;
  return item.id === todo.id ? item : { ...item, id: todo.id };
}

/**
 * Plans the move of an archive kept as one list under `todoArchive` into records, mending what an
 * interrupted move or an older build left: a task in both lists stays in `todoList`, a repeated
 * record is kept once, a different task on a used identifier gets a new one. The entries move as
 * they were stored. Undefined when the archive's value is no list: it stays where it is, unread.
 */
export function planArchiveMove(rawList: unknown, rawId: unknown, rawArchive: unknown): ArchiveMovePlan | undefined {
  const todoArchive = readable('todoArchive', rawArchive);
  if (!todoArchive) return undefined;
  const todoList = readable('todoList', rawList);
  const mended = mendLists({ todoId: decode('todoId', rawId), todoList, todoArchive });
  const plan: ArchiveMovePlan = {
    archive: (mended?.todoArchive ?? todoArchive).map((todo) => entry(rawArchive as unknown[], todo)),
    unread: unreadable('todoArchive', rawArchive),
  };
  if (!mended) return plan;
  plan.todoId = mended.todoId;
  if (todoList) {
    // The list's entries the mend kept, in place; the ones the app cannot read stay in place too.
    const kept = new Map(mended.todoList.map((todo) => [(todo as Marked)[ENTRY], todo]));
    const readAt = new Set(todoList.map((todo) => todo[ENTRY]));
    plan.todoList = (rawList as unknown[]).flatMap((item, i) => {
      if (!readAt.has(i)) return [item];
      const todo = kept.get(i);
      return todo ? [entry(rawList as unknown[], todo)] : [];
    });
  }
  return plan;
}
