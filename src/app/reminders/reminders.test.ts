import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';

import { Notifications } from '../device/notifications';
import { Remind } from '../store/records';
import { saveRemind, updateRemind } from './remind-records';
import { RemindTaps } from './remind-taps';
import { isAhead, triggerInstant, triggerText } from './trigger';

const r = (id: number, remindTime: string): Remind => ({ id, remindTime });

describe('recording reminders', () => {
  const three = [r(1, '2030-01-01 00:00'), r(2, '2030-02-02 00:00'), r(3, '2030-03-03 00:00')];
  it.each([
    { name: 'absent: a list of one', stored: undefined, expected: [r(9, '2030-05-03 14:30')] },
    { name: 'three records: four, the new one last', stored: three, expected: [...three, r(9, '2030-05-03 14:30')] },
    {
      name: 'a record with the same identifier: still appended',
      stored: [r(9, '2019-01-01 00:00')],
      expected: [r(9, '2019-01-01 00:00'), r(9, '2030-05-03 14:30')],
    },
  ])('saveRemind on $name', ({ stored, expected }) => {
    expect(saveRemind(stored, 9, '2030-05-03 14:30')).toEqual(expected);
  });

  it.each([
    { name: 'absent: a list of one', stored: undefined, id: 2, expected: [r(2, '2031-07-07 07:07')] },
    { name: 'no record of the task: appended', stored: three, id: 4, expected: [...three, r(4, '2031-07-07 07:07')] },
    {
      name: 'a record of the task: its time replaced in place',
      stored: three,
      id: 2,
      expected: [three[0], r(2, '2031-07-07 07:07'), three[2]],
    },
    {
      name: 'two records of the task: both replaced',
      stored: [r(2, '2019-01-01 00:00'), r(5, '2030-01-01 00:00'), r(2, '2020-01-01 00:00')],
      id: 2,
      expected: [r(2, '2031-07-07 07:07'), r(5, '2030-01-01 00:00'), r(2, '2031-07-07 07:07')],
    },
  ])('updateRemind on $name', ({ stored, id, expected }) => {
    expect(updateRemind(stored, id, '2031-07-07 07:07')).toEqual(expected);
  });

  const monthly = { id: 2, remindTime: '2027-02-28 09:00', repeat: 'monthly', monthDay: 31 } as const;
  it.each([
    {
      name: 'a repeat chosen',
      stored: [r(2, '2030-01-01 00:00')],
      time: '2030-01-31 08:00',
      repeat: 'monthly',
      expected: { id: 2, remindTime: '2030-01-31 08:00', repeat: 'monthly', monthDay: 31 },
    },
    { name: 'the repeat taken off', stored: [monthly], time: '2027-02-28 09:00', expected: r(2, '2027-02-28 09:00') },
    {
      name: 'the time kept: its day of the month too',
      stored: [monthly],
      time: '2027-02-28 09:00',
      repeat: 'monthly',
      expected: monthly,
    },
    {
      name: 'a new time: its own day',
      stored: [monthly],
      time: '2027-03-10 09:00',
      repeat: 'monthly',
      expected: { ...monthly, remindTime: '2027-03-10 09:00', monthDay: 10 },
    },
    {
      name: 'weekly',
      stored: [monthly],
      time: '2027-03-10 09:00',
      repeat: 'weekly',
      expected: { id: 2, remindTime: '2027-03-10 09:00', repeat: 'weekly' },
    },
  ] as const)('a repeat kept beside the time: $name', ({ stored, time, repeat, expected }) => {
    expect(updateRemind([...stored], 2, time, repeat)).toEqual([expected]);
  });
});

describe('the trigger of a reminder', () => {
  it.each([
    { remindTime: '2019-12-24 18:05', text: '2019/12/24 18:05:00', parts: [2019, 11, 24, 18, 5] },
    { remindTime: '2019-12-31 00:00', text: '2019/12/31 00:00:00', parts: [2019, 11, 31, 0, 0] },
    { remindTime: '2099-01-01 23:59', text: '2099/01/01 23:59:00', parts: [2099, 0, 1, 23, 59] },
  ])('$remindTime: $text, that wall-clock minute here, second 0', ({ remindTime, text, parts }) => {
    expect(triggerText(remindTime)).toBe(text);
    const at = triggerInstant(text);
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
      at.getMilliseconds(),
    ]).toEqual([...parts, 0, 0]);
  });

  it.each(['2030-13-45 10:00', '2030-02-29 10:00', '2030-04-31 08:00', '2030-01-01 24:00', '2030-01-01 10:60', 'soon'])(
    '%s names no time: no instant, none rolled over into a real one, none ahead',
    (remindTime) => {
      const at = triggerInstant(triggerText(remindTime));
      expect(at.getTime()).toBeNaN();
      expect(isAhead(at)).toBe(false);
    },
  );
});

describe('taps on reminders', () => {
  /** A notification service that delivers taps to whatever handlers are registered at the time. */
  function taps() {
    const listeners = new Set<(id: number) => void>();
    const notifications = {
      onTap: (tapped: (id: number) => void) => {
        listeners.add(tapped);
        return Promise.resolve({ remove: async () => void listeners.delete(tapped) });
      },
    };
    const alerts: AlertOptions[] = [];
    const alertCtrl = {
      create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Notifications, useValue: notifications },
        { provide: AlertController, useValue: alertCtrl },
      ],
    });
    const service = TestBed.inject(RemindTaps);
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const tap = async (id: number) => {
      for (const listener of [...listeners]) listener(id);
      await settle();
    };
    return { service, listeners, alerts, tap, settle, messages: () => alerts.map((a) => a.message) };
  }

  it('shows the alert "Remind" with the text and an "OK" button; none without a text', async () => {
    const { service, alerts, tap } = taps();
    service.listen(1, 'Buy rice');
    service.listen(2, undefined);
    await tap(1);
    await tap(2);
    expect(alerts).toEqual([
      { header: 'Remind', message: 'Buy rice', buttons: ['OK'] },
      { header: 'Remind', message: undefined, buttons: ['OK'] },
    ]);
  });

  const sequences: {
    name: string;
    scheduled: [number, string | undefined][];
    tapped: number[];
    messages: (string | undefined)[];
    left: number;
  }[] = [
    {
      name: 'two reminders, one tapped: its alert only, the other still waiting',
      scheduled: [
        [1, 'Buy rice'],
        [2, 'Call mum'],
      ],
      tapped: [1],
      messages: ['Buy rice'],
      left: 1,
    },
    {
      name: 'two reminders, each tapped once, then again: one alert each',
      scheduled: [
        [1, 'Buy rice'],
        [2, 'Call mum'],
      ],
      tapped: [2, 1, 2, 1],
      messages: ['Call mum', 'Buy rice'],
      left: 0,
    },
    {
      name: 'added then edited: one alert, with the edited title',
      scheduled: [
        [3, 'Call mum'],
        [3, 'Call dad'],
      ],
      tapped: [3, 3],
      messages: ['Call dad'],
      left: 0,
    },
    {
      name: 'a tap on a notification of no reminder scheduled in this run: nothing',
      scheduled: [[1, 'Buy rice']],
      tapped: [7],
      messages: [],
      left: 1,
    },
  ];

  it.each(sequences)('$name', async ({ scheduled, tapped, messages, left }) => {
    const { service, listeners, tap, settle, messages: shown } = taps();
    for (const [id, memo] of scheduled) service.listen(id, memo);
    await settle();
    for (const id of tapped) await tap(id);
    expect(shown()).toEqual(messages);
    expect(listeners.size).toBe(left);
  });

  it('a tap landing while a rescheduling is still being registered shows the newer text once', async () => {
    const { service, listeners, alerts } = taps();
    service.listen(3, 'Call mum');
    service.listen(3, 'Call dad');
    // Both registrations may still hear this tap: the older one's removal has not settled yet.
    for (const listener of [...listeners]) listener(3);
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts.map((a) => a.message)).toEqual(['Call dad']);
  });
});
