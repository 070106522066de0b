import { Day, DayCounts, lastDays, shiftDay } from '../slash-log/days';

/** Days the year's calendar covers: today and the 364 before. */
const YEAR_DAYS = 365;

export interface DayCell {
  day: Day;
  count: number;
}

/** Sunday 0 to Saturday 6. */
function weekdayOf(day: Day): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

/**
 * The year up to today as the calendar's columns, one a week from Sunday to Saturday; the days
 * of the first week before the year and of the last after today are left empty.
 */
export function yearWeeks(days: DayCounts, today: Day): (DayCell | undefined)[][] {
  const cells: (DayCell | undefined)[] = lastDays(days, today, YEAR_DAYS);
  const leading = weekdayOf(cells[0]!.day);
  const all = [...Array<undefined>(leading).fill(undefined), ...cells];
  while (all.length % 7) all.push(undefined);
  return Array.from({ length: all.length / 7 }, (_, week) => all.slice(week * 7, week * 7 + 7));
}

/**
 * The same year as a table a screen reader can walk: a row a month, oldest first, a cell a day
 * of the month; days outside the year or past today are left empty.
 */
export function monthRows(days: DayCounts, today: Day): { month: string; counts: (number | undefined)[] }[] {
  const first = shiftDay(today, 1 - YEAR_DAYS);
  const rows: { month: string; counts: (number | undefined)[] }[] = [];
  for (let day = first; day <= today; day = shiftDay(day, 1)) {
    const month = day.slice(0, 7);
    if (rows.at(-1)?.month !== month) rows.push({ month, counts: Array<undefined>(31).fill(undefined) });
    rows.at(-1)!.counts[Number(day.slice(8)) - 1] = days[day] ?? 0;
  }
  return rows;
}

/** How dark a day is drawn, 0 (none) to 4 (the goal met). */
export function shade(count: number, goal: number): number {
  if (count <= 0) return 0;
  return count >= goal ? 4 : Math.min(3, Math.ceil((count / goal) * 3));
}
