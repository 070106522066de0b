import { Remind } from '../store/records';

/** The records with one for a new task appended; no search for one with the same identifier is made. */
export function saveRemind(reminds: Remind[] | undefined, id: number, remindTime: string): Remind[] {
  return [...(reminds ?? []), { id, remindTime }];
}

/** Every record of the task given the new time, in place; one appended when the task had none. */
export function updateRemind(reminds: Remind[] | undefined, id: number, remindTime: string): Remind[] {
  const list = reminds ?? [];
  return list.some((r) => r.id === id)
    ? list.map((r) => (r.id === id ? { ...r, remindTime } : r))
    : [...list, { id, remindTime }];
}

/** The records without those of the task: its reminder removed. */
export function removeRemind(reminds: Remind[], id: number): Remind[] {
  return reminds.filter((r) => r.id !== id);
}
