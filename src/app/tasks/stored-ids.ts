import { Todo } from '../store/records';
import { TaskId } from './task-flows';

/** The identifier a shown task added in this copy has in the store, as the latest making of its add (and of the exchanges since) left it. */
interface StoredId {
  value?: number;
}

/**
 * Shown tasks whose stored identifier may differ from the shown one: a task added in this copy
 * is shown under a provisional identifier, and what is done to it names it by the identifier its
 * add was given when that add was made, looked up as each change is made, so a change refused and
 * made again later still finds it. Tasks exchanged with such a task are followed too.
 */
export class StoredIds {
  private readonly ids = new Map<Todo, StoredId>();

  /** A new task's; what it delivers hears each identifier the task's add is given as it is made. */
  add(record: Todo): (id: number) => void {
    const stored: StoredId = {};
    this.ids.set(record, stored);
    return (id) => (stored.value = id);
  }

  /** Whether the task's stored identifier may differ from the shown one. */
  has(todo: Todo): boolean {
    return this.ids.has(todo);
  }

  /** How a change names the task: its identifier, or where to look it up when the change is made (-1 before its add is). */
  taskId(todo: Todo): TaskId {
    const stored = this.ids.get(todo);
    return stored ? () => stored.value ?? -1 : todo.id;
  }

  /** The identifier the task has in the store as far as this copy knows. */
  current(todo: Todo): number {
    return this.ids.get(todo)?.value ?? todo.id;
  }

  /** Two shown tasks exchanged identifiers (already given): each takes the other's place in the store. */
  exchange(dragged: Todo, target: Todo): void {
    const [a, b] = [this.ids.get(dragged), this.ids.get(target)];
    if (!a && !b) return;
    this.ids.set(dragged, b ?? { value: dragged.id });
    this.ids.set(target, a ?? { value: target.id });
  }

  forget(record: Todo): void {
    this.ids.delete(record);
  }

  /** Every change has been made: the shown records take the identifiers they have in the store. */
  settle(): void {
    for (const [record, stored] of this.ids) if (stored.value !== undefined) record.id = stored.value;
    this.ids.clear();
  }

  clear(): void {
    this.ids.clear();
  }
}
