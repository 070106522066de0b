import { SlashLog } from '../store/records';
import { Day } from './days';

/** The log with one more slash on `day`; a log begun by it notes the `archived` tasks slashed before. */
export function withSlash(log: SlashLog | undefined, day: Day, archived: number): SlashLog {
  const begun = log ?? { since: day, before: archived, days: {} };
  return { ...begun, days: { ...begun.days, [day]: (begun.days[day] ?? 0) + 1 } };
}

/** The log with one slash of `day` taken back; unchanged when that day has none. */
export function withoutSlash(log: SlashLog | undefined, day: Day): SlashLog | undefined {
  const count = log?.days[day];
  if (!log || !count) return log;
  const { [day]: _, ...days } = log.days;
  return { ...log, days: count > 1 ? { ...days, [day]: count - 1 } : days };
}
