import { Remind, Repeat } from '../store/records';
import { isAhead, triggerInstant, triggerText } from './trigger';

const two = (n: number) => String(n).padStart(2, '0');

/** Days in a month of a year, the month counted from 1. */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The occurrence after `remindTime` ("YYYY-MM-DD HH:mm"), at the same wall-clock time. Counted
 * on the calendar, so a clock change in between moves nothing. A monthly one falls on `monthDay`,
 * or on the month's last day when it is shorter: the 31st of January, then the 28th or 29th of
 * February, then the 31st of March.
 */
export function nextOccurrence(remindTime: string, repeat: Repeat, monthDay?: number): string {
  const [year, month, day] = remindTime.slice(0, 10).split('-').map(Number);
  const time = remindTime.slice(11);
  let date: Date;
  if (repeat === 'monthly') {
    const next = new Date(Date.UTC(year, month, 1));
    const [y, m] = [next.getUTCFullYear(), next.getUTCMonth() + 1];
    date = new Date(Date.UTC(y, m - 1, Math.min(monthDay ?? day, daysIn(y, m))));
  } else {
    date = new Date(Date.UTC(year, month - 1, day + (repeat === 'weekly' ? 7 : 1)));
    // Saturday and Sunday are passed over.
    while (repeat === 'weekdays' && [0, 6].includes(date.getUTCDay())) date.setUTCDate(date.getUTCDate() + 1);
  }
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${time}`;
}

/** The first occurrence after the reminder's that is still ahead: those missed meanwhile are passed over. */
export function nextAhead(remind: Remind & { repeat: Repeat }, now = Date.now()): string {
  let next = nextOccurrence(remind.remindTime, remind.repeat, remind.monthDay);
  // A text naming no instant would never come: one step is all it gets.
  for (let i = 0; i < 400 && !isAhead(triggerInstant(triggerText(next)), now); i++) {
    const later = nextOccurrence(next, remind.repeat, remind.monthDay);
    if (later === next) break;
    next = later;
  }
  return next;
}
