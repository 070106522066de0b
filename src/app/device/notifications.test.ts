/*
 * Runs the notification service against the real plugin's browser form, with only the global
 * Notification class faked, so permission, replacing, cancelling and taps are checked end to end.
 * The first suite uses real time and due instants already past, which fire at once; the second
 * fakes the clock to measure when later reminders appear. The plugin's loaded state outlasts a
 * test, so tests that depend on it reset the modules and import a fresh copy.
 */
import { TestBed } from '@angular/core/testing';

import { Notifications } from './notifications';

/**
 * The browser's notifications, answering the permission question with `answers` in
 * turn (the last one from then on): "default" is the question put away unanswered.
 */
function browserNotifications(...answers: NotificationPermission[]) {
  const shown: FakeNotification[] = [];
  const asked = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    // Kept in step with the answer, as in a browser, for code that reads the static field instead
    // of asking.
    FakeNotification.permission = answer;
    return answer;
  });
  // An EventTarget, so a test can tap a notification by dispatching a click on it. The mock above
  // names this class before its declaration, which works because it runs only later.
  class FakeNotification extends EventTarget {
    static permission: NotificationPermission = 'default';
    static requestPermission = asked;
    readonly body?: string;
    readonly tag?: string;
    /**
     * The instant of showing, on the faked clock where one is set; the second suite measures
     * delays from it.
     */
    readonly at = Date.now();
    constructor(
      readonly title: string,
      options?: NotificationOptions,
    ) {
      super();
      // A bare `new Notification('')` is the plugin probing for support.
      if (!options) return;
      this.body = options.body;
      this.tag = options.tag;
      shown.push(this);
    }
    close(): void {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, asked };
}

/**
 * TestBed gives each test a new service, so the remembered permission starts blank.
 */
function adapter() {
  return TestBed.inject(Notifications);
}

/** Lets the plugin load and its timers of past instants run (slower when the machine is busy). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const past = new Date(2019, 0, 1);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Notifications', () => {
  it.each([
    { text: 'Buy rice', heading: 'Buy rice' },
    { text: '', heading: '' },
    { text: undefined, heading: '' },
  ])(
    'asks once, then shows $text as the heading, nothing under it, under its identifier',
    async ({ text, heading }) => {
      const { shown, asked } = browserNotifications('granted');
      const notifications = adapter();
      notifications.schedule(7, text, past);
      notifications.schedule(8, 'later', past);
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      // Two have shown by now; the pause leaves time for an extra notification or a second
      // question, which the checks below would catch.
      await settle();
      expect(asked).toHaveBeenCalledOnce();
      expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
        { title: heading, body: '', tag: '7' },
        { title: 'later', body: '', tag: '8' },
      ]);
    },
  );

  it.each([
    { name: 'granted: asked once, every one shown', answers: ['granted'], asked: 1, bodies: ['one', 'two', 'three'] },
    { name: 'refused: asked once, none shown', answers: ['denied'], asked: 1, bodies: [] },
    { name: 'put away each time: asked at every scheduling', answers: ['default'], asked: 3, bodies: [] },
    {
      name: 'put away, then granted: the later ones shown',
      answers: ['default', 'granted'],
      asked: 2,
      bodies: ['two', 'three'],
    },
    { name: 'put away, then refused: not asked a third time', answers: ['default', 'denied'], asked: 2, bodies: [] },
  ] as { name: string; answers: NotificationPermission[]; asked: number; bodies: string[] }[])(
    'permission $name',
    async ({ answers, asked, bodies }) => {
      const browser = browserNotifications(...answers);
      const notifications = adapter();
      // With the answers default, granted: "one" is dropped with its unanswered question, "two"
      // asks again and is shown, and "three" reuses that grant, which makes two questions and two
      // notifications.
      for (const [id, text] of [
        [1, 'one'],
        [2, 'two'],
        [3, 'three'],
      ] as const) {
        notifications.schedule(id, text, past);
        // The last pause also lets the queue run dry before the counts are checked, which matters
        // where nothing is expected to show.
        await settle();
      }
      expect(browser.asked).toHaveBeenCalledTimes(asked);
      expect(browser.shown.map((n) => n.title)).toEqual(bodies);
    },
  );

  it('hears the tap on the first notification, listened for and scheduled at once', async () => {
    const { shown } = browserNotifications('granted');
    // A fresh plugin, its browser form not yet loaded, as when the app has just started.
    vi.resetModules();
    const { Notifications: Fresh } = await import('./notifications');
    const notifications = TestBed.inject(Fresh);
    const tapped = vi.fn();
    // Deliberately not awaited, so the scheduling overlaps the plugin's first call. The service
    // has to hold the scheduling back until the listener is added, or the tap could go unheard.
    notifications.onTap(tapped);
    notifications.schedule(7, 'Buy rice', past);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].dispatchEvent(new Event('click'));
    expect(tapped).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('reports a tap with the identifier of the notification tapped', async () => {
    const { shown } = browserNotifications('granted');
    const notifications = adapter();
    const tapped = vi.fn();
    const handle = await notifications.onTap(tapped);
    notifications.schedule(7, 'Buy rice', past);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].dispatchEvent(new Event('click'));
    expect(tapped).toHaveBeenCalledExactlyOnceWith(7);
    await handle.remove();
    shown[0].dispatchEvent(new Event('click'));
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('Notifications in the browser, on the clock', () => {
  const NOW = new Date(2030, 4, 1, 10, 0).getTime();
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;

  /**
   * An adapter on a plugin of its own, its browser form loaded, with the clock
   * faked from NOW: what another test left pending cannot show up here.
   */
  async function onTheClock() {
    const browser = browserNotifications('granted');
    vi.resetModules();
    const { Notifications: Fresh } = await import('./notifications');
    const notifications = TestBed.inject(Fresh);
    // This first call makes the plugin load its browser form, so loading is over before the clock
    // is faked.
    await notifications.onTap(() => undefined);
    vi.useFakeTimers({ now: NOW });
    const when = () => browser.shown.map((n) => ({ after: n.at - NOW, title: n.title, tag: n.tag }));
    return { notifications, when };
  }

  afterEach(() => vi.useRealTimers());

  // Delays above about 24.8 days wait in the service's own timers, shorter ones in the plugin's.
  // The last two cases cross from one to the other, so replacing has to clear both places.
  it.each([
    { name: 'to a later time', first: 10 * MIN, second: 20 * MIN },
    { name: 'to an earlier time', first: 20 * MIN, second: 10 * MIN },
    { name: 'at the same time', first: 10 * MIN, second: 10 * MIN },
    { name: 'from weeks ahead to an hour ahead', first: 60 * DAY, second: 60 * MIN },
    { name: 'from an hour ahead to weeks ahead', first: 60 * MIN, second: 60 * DAY },
  ])('a second scheduling under one identifier, $name, replaces the first', async ({ first, second }) => {
    const { notifications, when } = await onTheClock();
    notifications.schedule(7, 'first', new Date(NOW + first));
    notifications.schedule(7, 'second', new Date(NOW + second));
    notifications.schedule(8, 'other', new Date(NOW + first));
    // Outlasts the longest delay of 60 days, so a first reminder that was not dropped would show
    // up as well.
    await vi.advanceTimersByTimeAsync(61 * DAY);
    expect(when()).toEqual(
      [
        { after: second, title: 'second', tag: '7' },
        { after: first, title: 'other', tag: '8' },
      ].sort((a, b) => a.after - b.after),
    );
  });

  // The first case goes straight to the plugin; 2 ** 31 waits one full timer and is handed over
  // with 1 ms left. A month takes one wait, leaving about 5 days, and the longest case takes 16
  // waits before the rest fits one timer.
  it.each([
    { name: 'the longest a timer holds', delay: 2 ** 31 - 1 },
    { name: 'just past it', delay: 2 ** 31 },
    { name: 'a month', delay: 30 * DAY },
    { name: 'over a year', delay: 400 * DAY + 5 * MIN },
  ])('a reminder $name ahead comes once, at its instant', async ({ delay }) => {
    const { notifications, when } = await onTheClock();
    notifications.schedule(7, 'far', new Date(NOW + delay));
    // Stopping a second short proves nothing comes early; the further day would expose a repeat.
    await vi.advanceTimersByTimeAsync(delay - 1000);
    expect(when()).toEqual([]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(when()).toEqual([{ after: delay, title: 'far', tag: '7' }]);
  });

  it('a cancel drops what is pending under its identifiers, near or far, and nothing else', async () => {
    const { notifications, when } = await onTheClock();
    notifications.schedule(7, 'near', new Date(NOW + 10 * MIN));
    notifications.schedule(8, 'far', new Date(NOW + 60 * DAY));
    notifications.schedule(9, 'kept', new Date(NOW + 10 * MIN));
    // Queued behind the three schedulings, so it finds "near" pending in the plugin and "far" in
    // the service's own map. "kept" is due at the same instant as "near", which shows that
    // identifiers decide, not times.
    notifications.cancel([7, 8]);
    await vi.advanceTimersByTimeAsync(61 * DAY);
    expect(when()).toEqual([{ after: 10 * MIN, title: 'kept', tag: '9' }]);
  });
});
