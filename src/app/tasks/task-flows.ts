import { Injectable, inject } from '@angular/core';

import { removeRemind, saveRemind, updateRemind } from '../reminders/remind-records';
import { withoutSlash } from '../slash-log/counts';
import { Day, dayOf } from '../slash-log/days';
import { Remind, Repeat, Todo } from '../store/records';
import { Change, Step, Store, ValueKey } from '../store/store';
import { nextId } from '../lists/mend-lists';
import { Mended } from './task-ids';
import { archiveWrites, idWrite, mendWrites, REORDER, SLASH, SlashMade, taskStep, TaskStepState } from './task-steps';

/**
 * A task as a change names it: its stored identifier, or where that is not yet known
 * (its add still on its way to the store) how to ask for it when the change is made.
 * Asked before its add has been made it gives -1, which no task has.
 */
export type TaskId = number | (() => number);

const idOf = (id: TaskId): number => (typeof id === 'number' ? id : id());

/** A new task the store has kept, or `full` when no identifier is left for it. */
export type Added = { id: number; todoList: Todo[] } | 'full';

/**
 * The changes of tasks that screens share, each one read-modify-write on the stored
 * list, archive and reminders, so no change of another copy of the app, or still pending, is written over.
 * A change is one step over every key it touches: a move between `todoList` and the
 * archive, a new task with its counter and reminder, a reorder with its reminders, kept all
 * or none. The destination of a move is named first all the same, so an engine that made the
 * writes one by one would leave a task cut off in both lists, never in neither.
 * Of the archive a step reads only its largest identifier and the entries that
 * share identifiers with the tasks it touches, so its cost does not grow with the archive.
 */
@Injectable({ providedIn: 'root' })
export class TaskFlows {
  private readonly store = inject(Store);

  /** Slashes and reorders are made in a worker from now on, where one can start. */
  workAside(): void {
    this.store.useWorker(() => new Worker(new URL('./task-steps.worker', import.meta.url), { type: 'module' }));
  }

  /** Mends double entries and repeated identifiers in what is stored; writes nothing when all is well. */
  mend(): Promise<Change[] | undefined> {
    return this.step<Change[]>(
      [],
      (list) => list.map((t) => t.id),
      (_, mended) => {
        const changes = mended ? mendWrites(mended) : [];
        return { changes, result: changes };
      },
    );
  }

  /**
   * Appends a new task with a fresh identifier, with its reminder when `remindTime` is
   * given, repeating as `repeat` says; the counter is written first, the list last. `issued`
   * hears the identifier each time the step is made (again after a refusal); the last one it hears is the stored one.
   * Refused, with nothing written, when the identifiers have run out: past the largest whole
   * number kept exactly, a new one could repeat one already used.
   */
  add(
    task: Omit<Todo, 'id'>,
    remindTime?: string,
    issued?: (id: number) => void,
    repeat?: Repeat,
  ): Promise<Added | undefined> {
    return this.step<Added>(
      ['remind'],
      () => [],
      (state, mended) => {
        const id = nextId({ ...state, ...(mended && { todoId: mended.todoId, todoList: mended.todoList }) });
        if (!Number.isSafeInteger(id)) return { changes: [], result: 'full' };
        issued?.(id);
        const todoList = [...(mended?.todoList ?? state.todoList), { ...task, id }];
        const reminds: Change[] =
          remindTime === undefined ? [] : [['remind', saveRemind(state.remind, id, remindTime, repeat)]];
        // A reminder without its task is a record of an identifier never issued again; a task without its reminder would be a loss.
        return {
          changes: [['todoId', id], ...reminds, ['todoList', todoList], ...archiveWrites(mended)],
          result: { id, todoList },
        };
      },
    );
  }

  /**
   * Gives the task its new title and notes where it stands, and its reminder the new time and
   * repeat when a time is given (null: its reminder records removed), in one step. Delivers the
   * identifier it was made under, and the list, undefined
   * when the task is gone (its reminder is recorded all the same).
   */
  async edit(
    task: TaskId,
    title: string,
    content: string | undefined,
    remindTime?: string | null,
    repeat?: Repeat,
  ): Promise<{ id: number; todoList?: Todo[] } | undefined> {
    return this.store.updateMany(['todoList', 'remind'], async ({ todoList, remind }) => {
      const id = idOf(task);
      const changes: Change[] = [];
      const found = todoList?.some((t) => t.id === id);
      const list = found
        ? todoList!.map((t) => (t.id !== id ? t : content === undefined ? { title, id } : { title, content, id }))
        : undefined;
      if (list) changes.push(['todoList', list]);
      if (remindTime === null && remind?.some((r) => r.id === id)) changes.push(['remind', removeRemind(remind, id)]);
      else if (remindTime && id > 0) changes.push(['remind', updateRemind(remind, id, remindTime, repeat)]);
      return { changes, result: { id, todoList: list } };
    });
  }

  /** Exchanges the identifiers of two tasks as one step (see `REORDER`), in a worker where one is up. */
  async reorder(
    first: TaskId,
    second: TaskId,
  ): Promise<{ todoList: Todo[]; reminds?: Remind[]; ids: [number, number] } | undefined> {
    return this.store.updateAside(REORDER, () => ({ first: idOf(first), second: idOf(second) }));
  }

  /** Moves the task to the archive and counts it on `day` as one step (see `SLASH`), in a worker where one is up. */
  async slash(task: TaskId, day: Day = dayOf(new Date())): Promise<SlashMade | undefined> {
    return this.store.updateAside(SLASH, () => ({ id: idOf(task), day, now: Date.now() }));
  }

  /**
   * Moves the task back to the end of the list with its identifier. When the archive no
   * longer holds it and the list does not either, it is appended all the same: the user
   * saw it, so it is not lost. Delivers the list, and whether the archive held the task;
   * a task already back in the list (restored by another copy) is left where it is. `made` hears
   * whether the archive held it each time the step is made (again after a refusal).
   */
  async restore(
    todo: Todo,
    made?: (archived: boolean) => void,
  ): Promise<{ todoList: Todo[]; archived: boolean } | undefined> {
    return this.step(
      [],
      () => [todo.id],
      (state, mended) => {
        const list = mended?.todoList ?? state.todoList;
        if (list.some((t) => t.id === todo.id)) {
          // A double entry mended here leaves the archive all the same.
          const archived = !!mended?.archive.some((c) => 'remove' in c && c.remove === todo.id);
          made?.(archived);
          return { changes: mended ? mendWrites(mended) : [], result: { todoList: list, archived } };
        }
        const archived = state.archived.find((t) => t.id === todo.id);
        made?.(!!archived);
        const todoList = [...list, archived ?? todo];
        const archive = [...(mended?.archive ?? []), ...(archived ? [{ remove: todo.id }] : [])];
        return {
          changes: [
            ...idWrite(mended),
            ['todoList', todoList],
            ...(archive.length ? [['todoArchive', archive] as const] : []),
          ],
          result: { todoList, archived: !!archived },
        };
      },
    );
  }

  /**
   * Takes a slash back: the task leaves the archive and stands again at `index` of the list
   * (at its end when the list is shorter now), under its identifier. Nothing changes when the
   * archive no longer holds it (restored or deleted meanwhile). The slash leaves `day` of the
   * slash log, and the task it brought back, `cameBack`, leaves the list. Delivers the list, and
   * whether the task was taken back.
   */
  async unslash(
    task: TaskId,
    index: number,
    day: Day = dayOf(new Date()),
    cameBack?: TaskId,
  ): Promise<{ todoList: Todo[]; archived: boolean } | undefined> {
    return this.step<{ todoList: Todo[]; archived: boolean }>(
      ['slashLog'],
      () => [idOf(task)],
      (state, mended) => {
        const id = idOf(task);
        // The task its slash brought back for its repeating reminder leaves again.
        const again = cameBack === undefined ? -1 : idOf(cameBack);
        const list = (mended?.todoList ?? state.todoList).filter((t) => t.id !== again);
        const archived = state.archived.find((t) => t.id === id);
        if (!archived || list.some((t) => t.id === id)) {
          return { changes: mended ? mendWrites(mended) : [], result: { todoList: list, archived: false } };
        }
        const todoList = [...list.slice(0, index), archived, ...list.slice(index)];
        const slashLog = withoutSlash(state.slashLog, day);
        // The destination first, as a restore does.
        return {
          changes: [
            ...idWrite(mended),
            ['todoList', todoList],
            ['todoArchive', [...(mended?.archive ?? []), { remove: id }]],
            ...(slashLog ? [['slashLog', slashLog] as const] : []),
          ],
          result: { todoList, archived: true },
        };
      },
    );
  }

  /**
   * One step over the counter, the list, the archive and the `also` keys (see `taskStep`).
   */
  private step<R>(
    also: Extract<ValueKey, 'remind' | 'slashLog'>[],
    ids: (list: Todo[]) => number[],
    change: (state: TaskStepState, mended: Mended | undefined) => Step<R>,
    counts = false,
  ): Promise<R | undefined> {
    return this.store.updateMany(['todoId', 'todoList', ...also], (current, archive) =>
      taskStep(current, archive, ids, change, counts),
    );
  }
}
