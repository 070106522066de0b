import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';

import { Notifications } from '../device/notifications';
import { ignore } from '../ignore';
import { Overlays } from '../overlays';

/**
 * What a tap on a reminder shows. The handlers live as long as the app, not as
 * long as the home screen that scheduled them, and none survives a restart.
 *
 * Each task identifier has at most one handler, holding the text of its latest
 * scheduling: a tap shows one alert, for the notification tapped, and removes
 * that identifier's handler; the handlers of other reminders wait for their own.
 */
@Injectable({ providedIn: 'root' })
export class RemindTaps {
  private readonly overlays = inject(Overlays);
  private readonly notifications = inject(Notifications);
  private readonly clickSubs = new Map<number, Promise<PluginListenerHandle>>();

  /** Shows `memo` when the notification `id` is tapped; a rescheduling replaces the earlier text. */
  listen(id: number, memo: string | undefined): void {
    const earlier = this.clickSubs.get(id);
    if (earlier) this.unsub(earlier);
    const clickSub = this.notifications.onTap((tapped) => {
      // A handler already replaced may still hear the tap before its removal has settled.
      if (tapped !== id || this.clickSubs.get(id) !== clickSub) return;
      this.clickSubs.delete(id);
      this.presentAlert(memo);
      this.unsub(clickSub);
    });
    this.clickSubs.set(id, clickSub);
  }

  presentAlert(data: string | undefined): void {
    this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header: 'Remind', message: data, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch(ignore);
  }

  unsub(clickSub: Promise<PluginListenerHandle>): void {
    clickSub.then((handle) => handle.remove()).catch(ignore);
  }
}
