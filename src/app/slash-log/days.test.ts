import { dayOf, lastDays, shiftDay, streaks } from './days';

/** Runs `body` with the device in time zone `tz`. */
function inZone<T>(tz: string, body: () => T): T {
  vi.stubEnv('TZ', tz);
  try {
    return body();
  } finally {
    vi.unstubAllEnvs();
  }
}

describe('days and streaks', () => {
  // Each slash is an instant and the zone the device was in; `now` is read in the last zone.
  it.each([
    {
      name: 'across a month end',
      slashes: [
        ['2027-01-30T10:00:00', 'UTC'],
        ['2027-01-31T23:59:00', 'UTC'],
        ['2027-02-01T00:00:00', 'UTC'],
      ],
      now: '2027-02-01T12:00:00',
      days: { '2027-01-30': 1, '2027-01-31': 1, '2027-02-01': 1 },
      current: 3,
      longest: 3,
    },
    {
      name: 'the 28th of February to the 1st of March',
      slashes: [
        ['2027-02-28T09:00:00', 'UTC'],
        ['2027-03-01T09:00:00', 'UTC'],
      ],
      now: '2027-03-02T08:00:00',
      days: { '2027-02-28': 1, '2027-03-01': 1 },
      current: 2,
      longest: 2,
    },
    {
      name: 'a leap day between',
      slashes: [
        ['2028-02-28T09:00:00', 'UTC'],
        ['2028-03-01T09:00:00', 'UTC'],
      ],
      now: '2028-03-01T20:00:00',
      days: { '2028-02-28': 1, '2028-03-01': 1 },
      current: 1,
      longest: 1,
    },
    {
      name: 'over the new year',
      slashes: [
        ['2026-12-31T22:00:00', 'UTC'],
        ['2027-01-01T01:00:00', 'UTC'],
        ['2027-01-01T02:00:00', 'UTC'],
      ],
      now: '2027-01-02T10:00:00',
      days: { '2026-12-31': 1, '2027-01-01': 2 },
      current: 2,
      longest: 2,
    },
    {
      // The 28th of March 2027 has 23 hours in Berlin.
      name: 'the spring clock change',
      slashes: [
        ['2027-03-27T22:30:00Z', 'Europe/Berlin'],
        ['2027-03-28T21:30:00Z', 'Europe/Berlin'],
        ['2027-03-29T21:30:00Z', 'Europe/Berlin'],
      ],
      now: '2027-03-29T23:50:00',
      days: { '2027-03-27': 1, '2027-03-28': 1, '2027-03-29': 1 },
      current: 3,
      longest: 3,
    },
    {
      // The 7th of November 2027 has 25 hours in New York: 00:30 and 23:30 are 24 hours apart.
      name: 'the autumn clock change',
      slashes: [
        ['2027-11-07T04:30:00Z', 'America/New_York'],
        ['2027-11-08T04:30:00Z', 'America/New_York'],
      ],
      now: '2027-11-08T09:00:00',
      days: { '2027-11-07': 2 },
      current: 1,
      longest: 1,
    },
    {
      // 23:30 in Tokyo, then a flight to London, where it is still the 10th.
      name: 'a change of time zone',
      slashes: [
        ['2027-05-10T14:30:00Z', 'Asia/Tokyo'],
        ['2027-05-10T19:00:00Z', 'Europe/London'],
        ['2027-05-11T22:00:00Z', 'Europe/London'],
      ],
      now: '2027-05-12T08:00:00',
      days: { '2027-05-10': 2, '2027-05-11': 1 },
      current: 2,
      longest: 2,
    },
    {
      name: 'a streak broken by a day left out, a longer one before',
      slashes: [
        ['2027-04-01T10:00:00', 'UTC'],
        ['2027-04-02T10:00:00', 'UTC'],
        ['2027-04-03T10:00:00', 'UTC'],
        ['2027-04-05T10:00:00', 'UTC'],
      ],
      now: '2027-04-06T10:00:00',
      days: { '2027-04-01': 1, '2027-04-02': 1, '2027-04-03': 1, '2027-04-05': 1 },
      current: 1,
      longest: 3,
    },
    {
      name: 'nothing since the day before yesterday',
      slashes: [['2027-04-01T10:00:00', 'UTC']],
      now: '2027-04-03T00:01:00',
      days: { '2027-04-01': 1 },
      current: 0,
      longest: 1,
    },
  ])('$name', ({ slashes, now, days, current, longest }) => {
    const counts: Record<string, number> = {};
    for (const [at, tz] of slashes) {
      const day = inZone(tz, () => dayOf(new Date(at)));
      counts[day] = (counts[day] ?? 0) + 1;
    }
    expect(counts).toEqual(days);
    const today = inZone(slashes.at(-1)![1], () => dayOf(new Date(now)));
    expect(streaks(counts, today)).toEqual({ current, longest });
  });

  it('lists the last days oldest first, through a month end, with the days without slashes', () => {
    expect(shiftDay('2027-03-01', -1)).toBe('2027-02-28');
    expect(shiftDay('2028-03-01', -1)).toBe('2028-02-29');
    expect(lastDays({ '2027-02-28': 2, '2027-03-02': 1 }, '2027-03-02', 3)).toEqual([
      { day: '2027-02-28', count: 2 },
      { day: '2027-03-01', count: 0 },
      { day: '2027-03-02', count: 1 },
    ]);
  });
});
