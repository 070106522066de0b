/** "2019-12-24 18:05" gives "2019/12/24 18:05:00": the form a reminder is scheduled from. */
export function triggerText(remindTime: string): string {
  return `${remindTime.replace(/-/g, '/')}:00`;
}

/** The instant of a trigger text, read as a wall-clock time in the device's own time zone. */
export function triggerInstant(date: string): Date {
  const [year, month, day, hour, minute, second] = date.split(/[/ :]/).map(Number);
  return new Date(year, month - 1, day, hour, minute, second);
}

/** Whether the instant is still to come: a reminder due now or earlier is not asked for again. */
export function isAhead(at: Date): boolean {
  return at.getTime() > Date.now();
}
