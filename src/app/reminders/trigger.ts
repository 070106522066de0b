/** "2019-12-24 18:05" gives "2019/12/24 18:05:00": the form a reminder is scheduled from. */
export function triggerText(remindTime: string): string {
  return `${remindTime.replace(/-/g, '/')}:00`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day of an instant by the device's own calendar, "2019-12-24". */
export function calendarDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The remind-time text of an instant: its wall-clock minute here, "2019-12-24 18:05". */
export function remindTimeAt(at: Date): string {
  return `${calendarDay(at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Where the wheels stand on opening: the next full hour on the device's clock, "2019-12-24T19:00". */
export function nextFullHour(now: Date): string {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  return `${calendarDay(at)}T${two(at.getHours())}:00`;
}

/** The longest delay a browser timer keeps. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Whether a remind-time text names a moment still to come, at which its reminder would ring. */
export function ringsLater(remindTime: string): boolean {
  return isAhead(triggerInstant(triggerText(remindTime)));
}

/**
 * The instant of a trigger text, read as a wall-clock time in the device's own time zone. A text
 * naming no such time (a 13th month, a 45th day, hour 24) is no instant: it is not rolled over into
 * a later real one, so nothing is scheduled for it.
 */
export function triggerInstant(date: string): Date {
  const [year, month, day, hour, minute, second] = date.split(/[/ :]/).map(Number);
  // The calendar is checked in UTC, where no clock change skips an hour.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const real =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    [hour, minute, second].every(Number.isInteger) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    Math.min(hour, minute, second) >= 0;
  return real ? new Date(year, month - 1, day, hour, minute, second) : new Date(NaN);
}

/** Whether the instant is still to come: a reminder due now or earlier is not asked for again. */
export function isAhead(at: Date, now = Date.now()): boolean {
  return at.getTime() > now;
}
