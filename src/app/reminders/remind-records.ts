import { Remind, Repeat } from '../store/records';

/** The record of a reminder; a monthly one keeps its day of the month, `monthDay` when already known. */
export function remindRecord(id: number, remindTime: string, repeat?: Repeat, monthDay?: number): Remind {
  if (!repeat) return { id, remindTime };
  if (repeat !== 'monthly') return { id, remindTime, repeat };
  return { id, remindTime, repeat, monthDay: monthDay ?? Number(remindTime.slice(8, 10)) };
}

/** The records with one for a new task appended; no search for one with the same identifier is made. */
export function saveRemind(reminds: Remind[] | undefined, id: number, remindTime: string, repeat?: Repeat): Remind[] {
  return [...(reminds ?? []), remindRecord(id, remindTime, repeat)];
}

/**
 * Every record of the task given the new time and repeat (none: once), in place; one appended when
 * the task had none. A monthly reminder whose time is unchanged keeps its day of the month.
 */
export function updateRemind(reminds: Remind[] | undefined, id: number, remindTime: string, repeat?: Repeat): Remind[] {
  const list = reminds ?? [];
  const kept = (r: Remind) => (r.remindTime === remindTime ? r.monthDay : undefined);
  return list.some((r) => r.id === id)
    ? list.map((r) => (r.id === id ? remindRecord(id, remindTime, repeat, kept(r)) : r))
    : [...list, remindRecord(id, remindTime, repeat)];
}

/** A task's repeating reminder, the last of its records as the edit dialog shows it; undefined when it comes once. */
export function repeatingOf(reminds: Remind[] | undefined, id: number): (Remind & { repeat: Repeat }) | undefined {
  const last = reminds?.filter((r) => r.id === id).at(-1);
  return last?.repeat ? (last as Remind & { repeat: Repeat }) : undefined;
}

/** The records without those of the task: its reminder removed. */
export function removeRemind(reminds: Remind[], id: number): Remind[] {
  return reminds.filter((r) => r.id !== id);
}
