import { Injectable, inject } from '@angular/core';

import { Todo } from '../store/records';
import { Change, Store } from '../store/store';
import { nextId } from '../lists/mend-lists';
import { Mended, mendTasks, TaskState } from './task-ids';

/**
 * The changes of tasks that screens share, each one read-modify-write on the stored
 * list and archive, so no change of another copy of the app, or still pending, is written over.
 * A move between `todoList` and the archive is one step: kept all or none in the
 * browser; on a phone the destination is written first, so an interrupted move leaves
 * the task in both, never in neither, and the next step on it mends that.
 * Of the archive a step reads only its largest identifier and the entries that
 * share identifiers with the tasks it touches, so its cost does not grow with the archive.
 */
@Injectable({ providedIn: 'root' })
export class TaskFlows {
  private readonly store = inject(Store);

  /** Mends double entries and repeated identifiers in what is stored; writes nothing when all is well. */
  mend(): Promise<Change[] | undefined> {
    return this.step(
      (list) => list.map((t) => t.id),
      (_, mended) => (mended ? mendWrites(mended) : undefined),
    );
  }

  /**
   * Appends a new task with a fresh identifier; the counter is written before the list.
   * `issued` hears the identifier as soon as it is chosen, before it is written.
   */
  async add(task: Omit<Todo, 'id'>, issued?: (id: number) => void): Promise<{ id: number; todoList: Todo[] }> {
    let id = 0;
    let todoList: Todo[] = [];
    await this.step(
      () => [],
      (state, mended) => {
        id = nextId({ ...state, ...(mended && { todoId: mended.todoId, todoList: mended.todoList }) });
        issued?.(id);
        todoList = [...(mended?.todoList ?? state.todoList), { ...task, id }];
        return [['todoId', id], ['todoList', todoList], ...archiveWrites(mended)];
      },
    );
    return { id, todoList };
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
  async slash(id: number): Promise<Todo[] | undefined> {
    let todoList: Todo[] | undefined;
    await this.step(
      () => [id],
      (state, mended) => {
        const list = mended?.todoList ?? state.todoList;
        const task = list.find((t) => t.id === id);
        if (!task) return mended && mendWrites(mended);
        todoList = list.filter((t) => t.id !== id);
        // The destination first: on a phone an interrupted move leaves the task in both lists.
        return [
          ...idWrite(mended),
          ['todoArchive', [...(mended?.archive ?? []), { append: task }]],
          ['todoList', todoList],
        ];
      },
    );
    return todoList;
  }

  /**
   * Moves the task back to the end of the list with its identifier. When the archive no
   * longer holds it and the list does not either, it is appended all the same: the user
   * saw it, so it is not lost. Delivers the list, and whether the archive held the task;
   * a task already back in the list (restored by another copy) is left where it is.
   */
  async restore(todo: Todo): Promise<{ todoList: Todo[]; archived: boolean } | undefined> {
    let result: { todoList: Todo[]; archived: boolean } | undefined;
    await this.step(
      () => [todo.id],
      (state, mended) => {
        const list = mended?.todoList ?? state.todoList;
        if (list.some((t) => t.id === todo.id)) {
          // A double entry mended here leaves the archive all the same.
          const archived = !!mended?.archive.some((c) => 'remove' in c && c.remove === todo.id);
          result = { todoList: list, archived };
          return mended && mendWrites(mended);
        }
        const archived = state.archived.find((t) => t.id === todo.id);
        const todoList = [...list, archived ?? todo];
        result = { todoList, archived: !!archived };
        const archive = [...(mended?.archive ?? []), ...(archived ? [{ remove: todo.id }] : [])];
        return [
          ...idWrite(mended),
          ['todoList', todoList],
          ...(archive.length ? [['todoArchive', archive] as const] : []),
        ];
      },
    );
    return result;
  }

  /**
   * One step over the counter, the list and the archive. `ids` names the identifiers whose
   * archive entries the step needs besides those of the list's tasks; they are mended first.
   */
  private step(
    ids: (list: Todo[]) => number[],
    change: (state: TaskState, mended: Mended | undefined) => Change[] | undefined,
  ): Promise<Change[] | undefined> {
    return this.store.updateMany(['todoId', 'todoList'], async ({ todoId, todoList = [] }, archive) => {
      const wanted = new Set(ids(todoList));
      const state: TaskState = {
        todoId,
        todoList,
        archiveMax: await archive.maxId(),
        archived: await archive.withIds([...wanted]),
      };
      // Only the entries the step asked for are checked against the list.
      return change(state, mendTasks(state));
    });
  }
}

/** What a mend writes: the counter first, then the list, then the archive's changes. */
function mendWrites(mended: Mended): Change[] {
  return [...idWrite(mended), ['todoList', mended.todoList], ...archiveWrites(mended)];
}

function idWrite(mended: Mended | undefined): Change[] {
  return mended ? [['todoId', mended.todoId]] : [];
}

function archiveWrites(mended: Mended | undefined): Change[] {
  return mended?.archive.length ? [['todoArchive', mended.archive]] : [];
}
