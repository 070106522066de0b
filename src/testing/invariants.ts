import { Todo } from '../app/store/records';

/**
 * What must hold of the stored tasks after anything: each task in exactly one of the
 * lists, no identifier twice, and the counter at or above every identifier in use.
 * Returns the broken rules; empty when all hold.
 */
export function brokenInvariants(values: { todoList?: unknown; todoArchive?: unknown; todoId?: unknown }): string[] {
  const tasks = [...((values.todoList as Todo[]) ?? []), ...((values.todoArchive as Todo[]) ?? [])];
  const broken: string[] = [];
  const ids = tasks.map((t) => t.id);
  const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
  if (twice.length) broken.push(`identifiers used twice: ${twice.join(', ')}`);
  const counter = typeof values.todoId === 'number' ? values.todoId : 0;
  const above = ids.filter((id) => id > counter);
  if (above.length) broken.push(`todoId ${counter} below ${above.join(', ')}`);
  return broken;
}
