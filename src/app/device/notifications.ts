import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ignore } from '../ignore';

/** The longest delay a browser timer keeps; a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Local notifications. On a phone they go through the system; in the browser the
 * plugin shows them through the browser's notifications, and only while the page
 * is open. Nothing here reports a failure: a reminder that cannot be shown is lost.
 */
@Injectable({ providedIn: 'root' })
export class Notifications {
  private readonly browser = !Capacitor.isNativePlatform();
  private allowed?: Promise<boolean>;
  private loaded?: Promise<void>;
  /** Calls reach the plugin one after another, so a cancel always lands before the scheduling issued after it. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Browser reminders too far ahead for one timer, by identifier, until they come near enough. */
  private readonly waits = new Map<number, ReturnType<typeof setTimeout>>();

  /**
   * One notification: its identifier, its text (none when absent) and the instant it
   * is due. It replaces whatever is pending under the identifier, as phones do.
   */
  schedule(id: number, text: string | undefined, at: Date): void {
    // A stored time that names no real instant is never scheduled.
    if (Number.isNaN(at.getTime())) return;
    this.inTurn(async () => {
      if (!(await this.mayShow())) return;
      if (this.browser) await this.cancelInBrowser([id]);
      await this.handOver(id, text, at);
    });
  }

  /** Drops what is pending under these identifiers. */
  cancel(ids: number[]): void {
    this.inTurn(() =>
      this.browser
        ? this.cancelInBrowser(ids)
        : LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    );
  }

  /** Calls `tapped` with the identifier of each delivered notification the user taps. */
  onTap(tapped: (id: number) => void): Promise<PluginListenerHandle> {
    return this.plugin(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => tapped(action.notification.id)),
    );
  }

  private inTurn(call: () => Promise<unknown>): void {
    this.queue = this.queue.then(call).catch(ignore);
  }

  /**
   * The browser's plugin waits with one timer for the whole delay, so a reminder
   * weeks ahead is kept back here, a timer's length at a time, until it is near.
   */
  private handOver(id: number, text: string | undefined, at: Date): Promise<unknown> {
    if (this.browser && at.getTime() - Date.now() > LONGEST_TIMER_MS) {
      const wait = setTimeout(() => {
        this.waits.delete(id);
        this.handOver(id, text, at).catch(ignore);
      }, LONGEST_TIMER_MS);
      this.waits.set(id, wait);
      return Promise.resolve();
    }
    // Without a heading the browser would print "undefined" in its place.
    return this.plugin(() =>
      LocalNotifications.schedule({ notifications: [{ id, title: '', body: text ?? '', schedule: { at } }] }),
    );
  }

  private cancelInBrowser(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.waits.get(id));
      this.waits.delete(id);
    }
    return this.plugin(() => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }));
  }

  /**
   * The user is asked on the first scheduling: that runs right after the confirming
   * tap, which browsers require for the question, and without it iOS and Android 13+
   * would never show a reminder. A question put away unanswered is asked again at the
   * next scheduling; a grant or a refusal stands, as the system would not ask again
   * anyway. A refusal, or a browser without notifications, gets nothing scheduled.
   */
  private mayShow(): Promise<boolean> {
    this.allowed ??= this.plugin(() => LocalNotifications.requestPermissions()).then(
      ({ display }) => {
        if (display !== 'granted' && display !== 'denied') this.allowed = undefined;
        return display === 'granted';
      },
      () => false,
    );
    return this.allowed;
  }

  /**
   * Runs `call` once the plugin's first call has settled. In the browser the plugin
   * loads its web form on first use, and calls made while it loads each get a copy
   * of their own: a tap listener on one copy never hears the notifications of another.
   */
  private plugin<T>(call: () => Promise<T>): Promise<T> {
    if (this.loaded) return this.loaded.then(call);
    const first = call();
    this.loaded = first.then(ignore, ignore);
    return first;
  }
}
