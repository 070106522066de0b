import { Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ignore } from '../ignore';

/**
 * Local notifications. On a phone they go through the system; in the browser the
 * plugin shows them through the browser's notifications, and only while the page
 * is open. Nothing here reports a failure: a reminder that cannot be shown is lost.
 */
@Injectable({ providedIn: 'root' })
export class Notifications {
  private allowed?: Promise<boolean>;
  private loaded?: Promise<void>;

  /** One notification: its identifier, its text (none when absent) and the instant it is due. */
  schedule(id: number, text: string | undefined, at: Date): void {
    this.mayShow()
      .then((allowed) => {
        // Without a heading the browser would print "undefined" in its place.
        if (allowed)
          return LocalNotifications.schedule({
            notifications: [{ id, title: '', body: text ?? '', schedule: { at } }],
          });
        return undefined;
      })
      .catch(ignore);
  }

  /** Calls `tapped` with the identifier of each delivered notification the user taps. */
  onTap(tapped: (id: number) => void): Promise<PluginListenerHandle> {
    return this.plugin(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => tapped(action.notification.id)),
    );
  }

  /**
   * The user is asked once, on the first scheduling: that runs right after the
   * confirming tap, which browsers require for the question, and without it iOS and
   * Android 13+ would never show a reminder. Once granted, the system does not ask
   * again. A refusal, or a browser without notifications, gets nothing scheduled.
   */
  private mayShow(): Promise<boolean> {
    this.allowed ??= this.plugin(() => LocalNotifications.requestPermissions()).then(
      (status) => status.display === 'granted',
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
