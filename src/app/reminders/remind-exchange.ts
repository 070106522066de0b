import { Remind } from '../store/records';

/** The records once the tasks `a` and `b` have exchanged identifiers; undefined when neither has one. */
export function exchangeRemindIds(reminds: Remind[] | undefined, a: number, b: number): Remind[] | undefined {
  if (!reminds?.some((r) => r.id === a || r.id === b)) return undefined;
  return reminds.map((r) => (r.id === a ? { ...r, id: b } : r.id === b ? { ...r, id: a } : r));
}

/** A task's reminder time; of several records, the last, as the edit dialog shows it. */
export function lastRemindTime(reminds: Remind[], id: number): string | undefined {
  let remindTime: string | undefined;
  for (const remind of reminds) if (remind.id === id) remindTime = remind.remindTime;
  return remindTime;
}
