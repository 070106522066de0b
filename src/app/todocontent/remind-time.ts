/**
 * The reminder text of a moment picked on the wheels: "2019-10-05T14:30:00+09:00"
 * gives "2019-10-05 14:30". The digits stay as picked; seconds and zone are dropped.
 */
export function remindTimeOf(picked: string): string {
  return `${picked.slice(0, 10)} ${picked.slice(11, 16)}`;
}
