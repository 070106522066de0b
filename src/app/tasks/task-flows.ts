import { Injectable, inject } from '@angular/core';

import { exchangeRemindIds } from '../reminders/remind-exchange';
import { remindRecord, removeRemind, repeatingOf, saveRemind, updateRemind } from '../reminders/remind-records';
import { nextAhead } from '../reminders/repeat';
import { withoutSlash, withSlash } from '../slash-log/counts';
import { Day, dayOf } from '../slash-log/days';
import { Remind, Repeat, SlashLog, Todo } from '../store/records';
import { Change, Step, Store, ValueKey } from '../store/store';
import { nextId } from '../lists/mend-lists';
import { Mended, mendTasks, TaskState } from './task-ids';

/**
 * A task as a change names it: its stored identifier, or where that is not yet known
 * (its add still on its way to the store) how to ask for it when the change is made.
 * Asked before its add has been made it gives -1, which no task has.
 */
export type TaskId = number | (() => number);

const idOf = (id: TaskId): number => (typeof id === 'number' ? id : id());

/** A new task the store has kept, or `full` when no identifier is left for it. */
export type Added = { id: number; todoList: Todo[] } | 'full';

/** A slash the store has made: the list, and the task back at its end when its reminder repeats. */
export interface SlashMade {
  todoList: Todo[];
  again?: { todo: Todo; remind: Remind; slashedId: number };
}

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

  /**
   * Exchanges the identifiers of two tasks, sorts the list by identifier, and hands their
   * reminder records each other's identifiers, in one step; nothing when either is gone.
   * Delivers the list, the reminders when they changed, and the two identifiers after the
   * exchange, first's first.
   */
  async reorder(
    first: TaskId,
    second: TaskId,
  ): Promise<{ todoList: Todo[]; reminds?: Remind[]; ids: [number, number] } | undefined> {
    return this.store.updateMany(['todoList', 'remind'], async ({ todoList: list, remind }) => {
      const [firstId, secondId] = [idOf(first), idOf(second)];
      const a = list?.find((t) => t.id === firstId);
      const b = list?.find((t) => t.id === secondId);
      if (!list || !a || !b || a === b) return { changes: [], result: undefined };
      const exchanged = list.map((t) => (t === a ? { ...a, id: secondId } : t === b ? { ...b, id: firstId } : t));
      const todoList = exchanged.sort((x, y) => x.id - y.id);
      const reminds = exchangeRemindIds(remind, firstId, secondId);
      return {
        changes: [['todoList', todoList], ...(reminds ? [['remind', reminds] as const] : [])],
        result: { todoList, reminds, ids: [secondId, firstId] },
      };
    });
  }

  /**
   * Moves the task from the list to the end of the archive and counts it on `day` of the slash
   * log. A task whose reminder repeats comes back, in the same step, at the end of the list under
   * a new identifier, with a reminder at its next occurrence still ahead. Delivers the list and
   * the task come back; undefined when it is no longer in the list.
   */
  async slash(task: TaskId, day: Day = dayOf(new Date())): Promise<SlashMade | undefined> {
    return this.step(
      ['remind', 'slashLog'],
      () => [idOf(task)],
      (state, mended) => {
        const id = idOf(task);
        const list = mended?.todoList ?? state.todoList;
        const found = list.find((t) => t.id === id);
        if (!found) return { changes: mended ? mendWrites(mended) : [], result: undefined };
        const repeating = repeatingOf(state.remind, id);
        const todoId = mended?.todoId ?? state.todoId;
        const newId = repeating && nextId({ todoId, todoList: list, archiveMax: state.archiveMax });
        const again =
          repeating && newId && Number.isSafeInteger(newId)
            ? {
                todo: { ...found, id: newId },
                remind: remindRecord(newId, nextAhead(repeating), repeating.repeat, repeating.monthDay),
                slashedId: id,
              }
            : undefined;
        const todoList = [...list.filter((t) => t.id !== id), ...(again ? [again.todo] : [])];
        // Only a log begun by this slash needs the archive's size.
        const archived = state.archiveCount ?? 0;
        // The destination first: writes made one by one and cut off leave the task in both lists.
        const changes: Change[] = again
          ? [
              ['todoId', again.todo.id],
              ['remind', [...(state.remind ?? []), again.remind]],
            ]
          : idWrite(mended);
        changes.push(
          ['todoArchive', [...(mended?.archive ?? []), { append: found }]],
          ['slashLog', withSlash(state.slashLog, day, archived)],
          ['todoList', todoList],
        );
        return { changes, result: { todoList, again } };
      },
      true,
    );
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
   * One step over the counter, the list, the archive and the `also` keys. `ids` names the
   * identifiers whose archive entries the step needs besides those of the list's tasks; they
   * are mended first. With `counts`, the archive's size comes too where no slash log is stored.
   */
  private step<R>(
    also: Extract<ValueKey, 'remind' | 'slashLog'>[],
    ids: (list: Todo[]) => number[],
    change: (
      state: TaskState & { remind?: Remind[]; slashLog?: SlashLog; archiveCount?: number },
      mended: Mended | undefined,
    ) => Step<R>,
    counts = false,
  ): Promise<R | undefined> {
    return this.store.updateMany(
      ['todoId', 'todoList', ...also],
      async ({ todoId, todoList = [], remind, slashLog }, archive) => {
        const wanted = new Set(ids(todoList));
        // Asked together: one wait for the three reads, not one after another.
        const [archiveMax, archived, archiveCount] = await Promise.all([
          archive.maxId(),
          archive.withIds([...wanted]),
          counts && !slashLog ? archive.count() : undefined,
        ]);
        const state: TaskState = { todoId, todoList, archiveMax, archived };
        // Only the entries the step asked for are checked against the list.
        return change({ ...state, remind, slashLog, archiveCount }, mendTasks(state));
      },
    );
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
