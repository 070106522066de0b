import { Repeat } from '../store/records';
import { nextAhead, nextOccurrence } from './repeat';

describe('repeats', () => {
  it.each([
    { from: '2027-01-31 09:00', repeat: 'daily', next: '2027-02-01 09:00' },
    { from: '2027-12-31 23:59', repeat: 'daily', next: '2028-01-01 23:59' },
    { from: '2027-02-28 07:30', repeat: 'daily', next: '2027-03-01 07:30' },
    { from: '2028-02-28 07:30', repeat: 'daily', next: '2028-02-29 07:30' },
    // Berlin moves its clocks on the 28th of March 2027: the wall-clock time stays.
    { from: '2027-03-27 08:00', repeat: 'daily', next: '2027-03-28 08:00' },
    { from: '2027-01-29 18:00', repeat: 'weekdays', next: '2027-02-01 18:00' },
    { from: '2027-01-30 18:00', repeat: 'weekdays', next: '2027-02-01 18:00' },
    { from: '2027-02-01 18:00', repeat: 'weekdays', next: '2027-02-02 18:00' },
    { from: '2027-01-28 10:00', repeat: 'weekly', next: '2027-02-04 10:00' },
    { from: '2027-01-31 09:00', repeat: 'monthly', next: '2027-02-28 09:00' },
    { from: '2028-01-31 09:00', repeat: 'monthly', next: '2028-02-29 09:00' },
    { from: '2027-02-28 09:00', repeat: 'monthly', monthDay: 31, next: '2027-03-31 09:00' },
    { from: '2027-03-31 09:00', repeat: 'monthly', monthDay: 31, next: '2027-04-30 09:00' },
    { from: '2027-01-30 09:00', repeat: 'monthly', next: '2027-02-28 09:00' },
    { from: '2027-12-15 09:00', repeat: 'monthly', next: '2028-01-15 09:00' },
  ] as { from: string; repeat: Repeat; monthDay?: number; next: string }[])(
    '$repeat from $from: $next',
    ({ from, repeat, monthDay, next }) => {
      expect(nextOccurrence(from, repeat, monthDay)).toBe(next);
    },
  );

  it('passes over the occurrences missed while the task waited, to the first still ahead', () => {
    vi.useFakeTimers({ now: new Date(2027, 1, 3, 12, 0) });
    expect(nextAhead({ id: 1, remindTime: '2027-01-31 09:00', repeat: 'daily' })).toBe('2027-02-04 09:00');
    expect(nextAhead({ id: 1, remindTime: '2027-02-03 13:00', repeat: 'daily' })).toBe('2027-02-04 13:00');
    expect(nextAhead({ id: 1, remindTime: '2026-11-30 09:00', repeat: 'monthly', monthDay: 31 })).toBe(
      '2027-02-28 09:00',
    );
    vi.useRealTimers();
  });
});
