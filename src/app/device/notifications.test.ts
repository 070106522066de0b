import { TestBed } from '@angular/core/testing';

import { Notifications } from './notifications';

/** The browser's notifications, answering the permission question with `answer`. */
function browserNotifications(answer: NotificationPermission) {
  const shown: FakeNotification[] = [];
  const asked = vi.fn(async () => {
    FakeNotification.permission = answer;
    return answer;
  });
  class FakeNotification extends EventTarget {
    static permission: NotificationPermission = 'default';
    static requestPermission = asked;
    readonly body?: string;
    readonly tag?: string;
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
    { text: 'Buy rice', body: 'Buy rice' },
    { text: '', body: '' },
    { text: undefined, body: '' },
  ])('asks once, then shows $text without a heading under its identifier', async ({ text, body }) => {
    const { shown, asked } = browserNotifications('granted');
    const notifications = adapter();
    notifications.schedule(7, text, past);
    notifications.schedule(8, 'later', past);
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    await settle();
    expect(asked).toHaveBeenCalledOnce();
    expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: '', body, tag: '7' },
      { title: '', body: 'later', tag: '8' },
    ]);
  });

  it.each(['denied', 'default'] as const)('shows nothing when the answer is %s', async (answer) => {
    const { shown, asked } = browserNotifications(answer);
    const notifications = adapter();
    notifications.schedule(7, 'Buy rice', past);
    notifications.schedule(8, 'Call mum', past);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await settle();
    expect(asked).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
  });

  it('hears the tap on the first notification, listened for and scheduled at once', async () => {
    const { shown } = browserNotifications('granted');
    // A fresh plugin, its browser form not yet loaded, as when the app has just started.
    vi.resetModules();
    const { Notifications: Fresh } = await import('./notifications');
    const notifications = TestBed.inject(Fresh);
    const tapped = vi.fn();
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
