/*
 * Presses the buttons of a reminder through a fake notifications plugin and checks what reaches
 * the stored values, the board and the alerts. The helper app() builds a fresh injector for each
 * test, starts the listener, reads the settings and hands back the fakes with the services under
 * test. A press travels from the plugin to RemindActions, which passes it to the board or to the
 * reminders, and the result can be read only after the faked clock has been advanced.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';

import { MemoryEngine } from '../../testing/memory-engine';
import { FakeNotificationsPlugin } from '../../testing/notifications-plugin';
import { NOTIFICATIONS_PLUGIN } from '../device/notifications';
import { Todo } from '../store/records';
import { STORE_ENGINE } from '../store/store';
import { TaskBoard } from './task-board';
import { Settings } from '../settings/settings';
import { RemindActions } from './remind-actions';
import { Reminders } from '../reminders/reminders';

const task = (id: number): Todo => ({ title: `task ${id}`, id });
const settle = () => vi.advanceTimersByTimeAsync(50);

/** The app with its reminders' buttons heard, on a phone or in the browser, over these stored values. */
async function app(native: boolean, values: Record<string, unknown>) {
  // Has to be mocked before start(), which asks for the platform once and returns early in the
  // browser.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const plugin = new FakeNotificationsPlugin();
  const engine = new MemoryEngine(values);
  const alerts: unknown[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_ENGINE, useValue: engine },
      { provide: NOTIFICATIONS_PLUGIN, useValue: plugin },
      {
        provide: AlertController,
        useValue: { create: async (o: AlertOptions) => (alerts.push(o.message), { present: async () => undefined }) },
      },
    ],
  });
  TestBed.inject(RemindActions).start();
  const lang = TestBed.inject(Settings);
  lang.read();
  await settle();
  return { plugin, engine, alerts, lang, board: TestBed.inject(TaskBoard), reminders: TestBed.inject(Reminders) };
}

describe("a reminder's buttons", () => {
  // Months count from 0, so this is 1 May 2030, 10:00:30. The half minute tells a time kept to the
  // minute from one kept exactly.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2030, 4, 1, 10, 0, 30) }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('on a phone: both languages registered once, each notification labelled in the language of its scheduling', async () => {
    const { plugin, lang, reminders } = await app(true, { lang: 'en' });
    reminders.simpleNotif('Buy rice', '2030/05/01 11:00:00', 1);
    await settle();
    lang.chooseLang('jp');
    await settle();
    reminders.simpleNotif('Call mum', '2030/05/01 12:00:00', 2);
    await settle();
    // Choosing another language does not relabel what is already scheduled: notification 1 keeps
    // the English buttons.
    expect(plugin.scheduled.map((n) => [n.id, n.actionTypeId])).toEqual([
      [1, 'remind-en'],
      [2, 'remind-jp'],
    ]);
    // The single outer entry is one registration holding both languages; the later switch to
    // Japanese adds no second one.
    expect(plugin.registered).toEqual([
      [
        {
          id: 'remind-jp',
          actions: [
            { id: 'slash', title: '斬る', foreground: true },
            { id: 'later', title: '10分後', foreground: true },
          ],
        },
        {
          id: 'remind-en',
          actions: [
            { id: 'slash', title: 'Slash', foreground: true },
            { id: 'later', title: 'In 10 min', foreground: true },
          ],
        },
      ],
    ]);
  });

  it.each([
    { name: 'Home shown: off the list at once, counted, the next task featured', home: true, count: 2 },
    { name: 'Home not yet entered (the app opened by the press)', home: false, count: undefined },
  ])('"Slash" archives the task once; $name', async ({ home, count }) => {
    const { plugin, engine, board } = await app(true, {
      todoList: [task(1), task(2), task(3)],
      todoArchive: [task(9)],
      todoId: 9,
    });
    // Without this the board's list is empty, so the press cannot find a shown task and goes by
    // the stored list instead.
    if (home) {
      board.enterHome();
      board.countArchive();
      await settle();
    }
    plugin.press('slash', 1);
    await settle();
    // No longer in the list: a second press changes nothing.
    plugin.press('slash', 1);
    await settle();
    expect(engine.data.get('todoList')).toEqual([task(2), task(3)]);
    expect(engine.data.get('todoArchive')).toEqual([task(9), task(1)]);
    // One task archived before plus this slash gives 2. Where Home was not entered the archive is
    // not counted, so the count stays undefined.
    expect(board.slashCount()).toBe(count);
    if (home) {
      expect(board.list()).toEqual([task(2), task(3)]);
      // Compares identity, not content: the featured task has to be the very record in the list,
      // because edits change records in place.
      expect(board.featured()).toBe(board.list()[0]);
    }
  });

  it('"In 10 min" reminds again ten minutes after the press and records that time; a plain tap still shows the alert', async () => {
    const { plugin, engine, alerts, reminders } = await app(true, {
      todoList: [task(2)],
      remind: [{ id: 2, remindTime: '2030-05-01 10:00' }],
    });
    reminders.simpleNotif('Call mum', '2030/05/01 10:00:00', 2);
    await settle();
    // The fake clock moves only while settling, so this is the exact moment of the press.
    const pressed = Date.now();
    plugin.press('later', 2);
    await settle();
    expect(plugin.scheduled.at(-1)).toEqual({
      id: 2,
      title: '',
      body: 'Call mum',
      schedule: { at: new Date(pressed + 10 * 60_000) },
      actionTypeId: 'remind-jp',
    });
    // 10:00:30 plus ten minutes is 10:10:30, which is recorded to the minute, while the
    // notification above is scheduled with its seconds.
    expect(engine.data.get('remind')).toEqual([{ id: 2, remindTime: '2030-05-01 10:10' }]);
    expect(engine.data.get('todoList')).toEqual([task(2)]);
    expect(alerts).toEqual([]);
    plugin.press('tap', 2);
    await settle();
    expect(alerts).toEqual(['Call mum']);
  });

  it('in the browser: no buttons, none listened for; a tap shows the alert', async () => {
    const { plugin, alerts, reminders } = await app(false, {});
    // start() returned before subscribing, so the plugin has no listener for button presses.
    expect(plugin.listening).toBe(0);
    reminders.simpleNotif('Buy rice', '2030/05/01 11:00:00', 1);
    await settle();
    expect(plugin.registered).toEqual([]);
    expect(plugin.scheduled.map((n) => n.actionTypeId)).toEqual([undefined]);
    plugin.press('tap', 1);
    await settle();
    expect(alerts).toEqual(['Buy rice']);
  });
});
