import { calendarDay } from '../reminders/trigger';

/** A local calendar day, "2027-01-31". */
export type Day = string;

/** The day an instant falls on by the device's own calendar and time zone at that instant. */
export const dayOf = (at: Date): Day => calendarDay(at);

/**
 * The day `n` days after `day` (before it when negative). Counted on the calendar in UTC, where
 * every day has 24 hours: a day of a clock change is still one day.
 */
export function shiftDay(day: Day, n: number): Day {
  const [year, month, date] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + n));
  return shifted.toISOString().slice(0, 10);
}

/** Slashes per day; a day without any is left out. */
export type DayCounts = Readonly<Record<Day, number>>;

export interface Streaks {
  /** Days in a row with a slash, ending today, or yesterday while today has none yet. */
  current: number;
  longest: number;
}

export function streaks(days: DayCounts, today: Day): Streaks {
  const slashed = (day: Day) => (days[day] ?? 0) > 0;
  let current = 0;
  for (let day = slashed(today) ? today : shiftDay(today, -1); slashed(day); day = shiftDay(day, -1)) current++;
  let longest = 0;
  let run = 0;
  let last: Day | undefined;
  for (const day of Object.keys(days).filter(slashed).sort()) {
    run = last !== undefined && shiftDay(last, 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    last = day;
  }
  return { current, longest: Math.max(longest, current) };
}

/** The `n` days up to today, oldest first, with their counts. */
export function lastDays(days: DayCounts, today: Day, n: number): { day: Day; count: number }[] {
  return Array.from({ length: n }, (_, i) => {
    const day = shiftDay(today, i - n + 1);
    return { day, count: days[day] ?? 0 };
  });
}
