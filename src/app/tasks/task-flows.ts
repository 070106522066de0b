import { Injectable, inject } from '@angular/core';

import { Todo } from '../store/records';
import { Store } from '../store/store';
import { mendTasks, nextId, TaskValues } from './task-ids';

const TASK_KEYS = ['todoId', 'todoList', 'todoArchive'] as const;

/**
 * The changes of tasks that screens share, each one read-modify-write on the stored
 * lists, so no change of another copy of the app, or still pending, is written over.
 * A move between `todoList` and `todoArchive` is one step: kept all or none in the
 * browser; on a phone the destination is written first, so an interrupted move leaves
 * the task in both lists, never in neither, and the next read mends that.
 */
@Injectable({ providedIn: 'root' })
export class TaskFlows {
  private readonly store = inject(Store);

  /** Mends double entries and repeated identifiers in what is stored; writes nothing when all is well. */
  mend(): Promise<unknown> {
    return this.store.updateMany(TASK_KEYS, (values) => mendTasks(values));
  }

  /** Appends a new task with a fresh identifier; the counter is written before the list. */
  async add(task: Omit<Todo, 'id'>): Promise<{ id: number; todoList: Todo[] }> {
    let id = 0;
    const written = await this.store.updateMany(TASK_KEYS, (stored) => {
      const mended = mendTasks(stored);
      const values = mended ?? stored;
      id = nextId(values);
      const todoList = [...(values.todoList ?? []), { ...task, id }];
      return { todoId: id, todoList, ...(mended ? { todoArchive: mended.todoArchive } : {}) };
    });
    return { id, todoList: written?.todoList ?? [] };
  }

  /** Gives the task its new title and notes in place; delivers the list, or undefined when the task is gone. */
  edit(id: number, title: string, content: string | undefined): Promise<Todo[] | undefined> {
    return this.store.update('todoList', (list) => {
      if (!list?.some((t) => t.id === id)) return undefined;
      return list.map((t) => (t.id !== id ? t : content === undefined ? { title, id } : { title, content, id }));
    });
  }

  /** Exchanges the identifiers of two tasks and sorts the list by identifier; nothing when either is gone. */
  reorder(firstId: number, secondId: number): Promise<Todo[] | undefined> {
    return this.store.update('todoList', (list) => {
      const first = list?.find((t) => t.id === firstId);
      const second = list?.find((t) => t.id === secondId);
      if (!list || !first || !second) return undefined;
      [first.id, second.id] = [secondId, firstId];
      return [...list].sort((a, b) => a.id - b.id);
    });
  }

  /** Moves the task from the list to the end of the archive; nothing when it is no longer in the list. */
  slash(id: number): Promise<TaskValues | undefined> {
    return this.store.updateMany(TASK_KEYS, (stored) => {
      const mended = mendTasks(stored);
      const { todoList = [], todoArchive = [] } = mended ?? stored;
      const task = todoList.find((t) => t.id === id);
      if (!task) return mended;
      // The destination first: on a phone an interrupted move leaves the task in both lists.
      return { ...idOf(mended), todoArchive: [...todoArchive, task], todoList: todoList.filter((t) => t.id !== id) };
    });
  }

  /**
   * Moves the task back to the end of the list with its identifier. When the archive no
   * longer holds it and the list does not either, it is appended all the same: the user
   * saw it, so it is not lost.
   */
  restore(todo: Todo): Promise<TaskValues | undefined> {
    return this.store.updateMany(TASK_KEYS, (stored) => {
      const mended = mendTasks(stored);
      const { todoList = [], todoArchive = [] } = mended ?? stored;
      if (todoList.some((t) => t.id === todo.id)) return mended;
      const archived = todoArchive.find((t) => t.id === todo.id);
      if (!archived) return { ...mended, todoList: [...todoList, todo] };
      return {
        ...idOf(mended),
        todoList: [...todoList, archived],
        todoArchive: todoArchive.filter((t) => t.id !== todo.id),
      };
    });
  }
}

/** The counter a mend raised, to be written before the lists. */
function idOf(mended: TaskValues | undefined): TaskValues {
  return mended ? { todoId: mended.todoId } : {};
}
