import { exchangeRemindIds } from '../reminders/remind-exchange';
import { remindRecord, repeatingOf } from '../reminders/remind-records';
import { nextAhead } from '../reminders/repeat';
import { withSlash } from '../slash-log/counts';
import { Day } from '../slash-log/days';
import { AsideStep } from '../store/aside-step';
import { Remind, SlashLog, Todo } from '../store/records';
import { Archive, Change, Step, Values } from '../store/step-types';
import { nextId } from '../lists/mend-lists';
import { Mended, mendTasks, TaskState } from './task-ids';

/** What a step over the counter, the list and the archive is made on. */
export type TaskStepState = TaskState & { remind?: Remind[]; slashLog?: SlashLog; archiveCount?: number };

/** A slash the store has made: the list, and the task back at its end when its reminder repeats. */
export interface SlashMade {
  todoList: Todo[];
  again?: { todo: Todo; remind: Remind; slashedId: number };
}

/**
 * Reads what a step over the counter, the list and the archive needs and makes it. `ids` names
 * the identifiers whose archive entries the step needs besides those of the list's tasks; they
 * are mended first. With `counts`, the archive's size comes too where no slash log is stored.
 */
export async function taskStep<R>(
  { todoId, todoList = [], remind, slashLog }: Values,
  archive: Archive,
  ids: (list: Todo[]) => number[],
  change: (state: TaskStepState, mended: Mended | undefined) => Step<R>,
  counts = false,
): Promise<Step<R>> {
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
}

/**
 * Moves the task `id` from the list to the end of the archive and counts it on `day` of the slash
 * log. A task whose reminder repeats comes back, in the same step, at the end of the list under
 * a new identifier, with a reminder at its next occurrence still ahead of `now`. Its result is
 * undefined when the task is no longer in the list.
 */
export const SLASH: AsideStep<
  { id: number; day: Day; now: number },
  SlashMade | undefined,
  { againId?: number } | undefined
> = {
  name: 'slash',
  keys: ['todoId', 'todoList', 'remind', 'slashLog'],
  // The reads `taskStep` makes; the archive's size only counts for a first slash log, and costs no more than the others.
  ahead: (archive, { id }) => {
    archive.maxId();
    archive.withIds([id]);
    archive.count();
  },
  make: (current, archive, { id, day, now }) =>
    taskStep(
      current,
      archive,
      () => [id],
      (state, mended) => {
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
                remind: remindRecord(newId, nextAhead(repeating, now), repeating.repeat, repeating.monthDay),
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
    ),
  // The task that came back by its identifier alone: a long note is not stored twice.
  brief: (made) => made && { againId: made.again?.todo.id },
  told: ({ todoList = [], remind }, { id }, brief) => {
    if (!brief) return undefined;
    const todo = todoList.find((t) => t.id === brief.againId);
    const record = remind?.find((r) => r.id === brief.againId);
    return { todoList, again: todo && record && { todo, remind: record, slashedId: id } };
  },
};

/**
 * Exchanges the identifiers of the tasks `first` and `second`, sorts the list by identifier, and
 * hands their reminder records each other's identifiers; nothing when either is gone. Its result
 * is the list, the reminders when they changed, and the two identifiers after the exchange, first's first.
 */
export const REORDER: AsideStep<
  { first: number; second: number },
  { todoList: Todo[]; reminds?: Remind[]; ids: [number, number] } | undefined,
  { ids: [number, number]; reminded: boolean } | undefined
> = {
  name: 'reorder',
  keys: ['todoList', 'remind'],
  make: async ({ todoList: list, remind }, _archive, { first, second }) => {
    const a = list?.find((t) => t.id === first);
    const b = list?.find((t) => t.id === second);
    if (!list || !a || !b || a === b) return { changes: [], result: undefined };
    const exchanged = list.map((t) => (t === a ? { ...a, id: second } : t === b ? { ...b, id: first } : t));
    const todoList = exchanged.sort((x, y) => x.id - y.id);
    const reminds = exchangeRemindIds(remind, first, second);
    return {
      changes: [['todoList', todoList], ...(reminds ? [['remind', reminds] as const] : [])],
      result: { todoList, reminds, ids: [second, first] },
    };
  },
  brief: (made) => made && { ids: made.ids, reminded: made.reminds !== undefined },
  told: ({ todoList = [], remind }, _args, brief) =>
    brief && { todoList, reminds: brief.reminded ? remind : undefined, ids: brief.ids },
};

/** What a mend writes: the counter first, then the list, then the archive's changes. */
export function mendWrites(mended: Mended): Change[] {
  return [...idWrite(mended), ['todoList', mended.todoList], ...archiveWrites(mended)];
}

export function idWrite(mended: Mended | undefined): Change[] {
  return mended ? [['todoId', mended.todoId]] : [];
}

export function archiveWrites(mended: Mended | undefined): Change[] {
  return mended?.archive.length ? [['todoArchive', mended.archive]] : [];
}
