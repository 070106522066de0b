import { inject, Injectable } from '@angular/core';

import { Notifications } from '../device/notifications';
import { Remind } from '../store/records';
import { Store } from '../store/store';
import { Settings } from '../settings/settings';
import { lastRemindTime } from './remind-exchange';
import { updateRemind } from './remind-records';
import { RemindTaps } from './remind-taps';
import { RemindTimes } from './remind-times';
import { isAhead, remindTimeAt, triggerInstant, triggerText } from './trigger';

/** How much later "In 10 min" reminds again. */
const LATER_MS = 10 * 60_000;

/** Identifiers for a reminder requested before its task has one from the store; never a task's. */
let provisional = 0;

/**
 * A task's local notification. Its record under `remind` is written in the same step as
 * the change of its task (see `TaskFlows`); the notification is asked for at once and
 * moves to the stored identifier once that is known.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly notifications = inject(Notifications);
  private readonly taps = inject(RemindTaps);
  private readonly store = inject(Store);
  private readonly settings = inject(Settings);
  /** Read again after each change of a reminder, which is queued in the store before the read. */
  private readonly times = inject(RemindTimes);

  /** The time of the task's stored reminder; of several records, the last. */
  async timeOf(id: number): Promise<string | undefined> {
    return lastRemindTime((await this.store.read('remind')) ?? [], id);
  }

  /** Makes a tap on the notification show `memo`, then schedules it for the local time `date`. */
  simpleNotif(memo: string | undefined, date: string, id: number): void {
    this.scheduleAt(memo, triggerInstant(date), id);
  }

  /** The reminder of task `id` once more, ten minutes from `now`, and its record under `remind` moved to that time. */
  later(id: number, memo: string | undefined, now = new Date()): void {
    const at = new Date(now.getTime() + LATER_MS);
    this.scheduleAt(memo, at, id);
    this.store.update('remind', (reminds) => updateRemind(reminds, id, remindTimeAt(at)));
    this.times.read();
  }

  /**
   * A new task's reminder. The notification is asked for at once, without waiting for the
   * store: under `shownId` when the task shows under the identifier it will most likely get,
   * otherwise under one no task has; it moves to the stored identifier once that is known,
   * and is taken back when the task could not be added (no identifier, -1).
   */
  remindNew(memo: string | undefined, remindTime: string, shownId: number | undefined, id: Promise<number>): void {
    const date = triggerText(remindTime);
    const asked = shownId ?? --provisional;
    this.simpleNotif(memo, date, asked);
    this.times.read();
    id.then((stored) => {
      if (stored === asked) return;
      this.notifications.cancel([asked]);
      if (stored > 0) this.simpleNotif(memo, date, stored);
    });
  }

  /** An edited task's reminder, asked for again while its time is still ahead. */
  remindEdit(memo: string, remindTime: string, id: number | Promise<number>): void {
    if (typeof id === 'number') this.remindIfAhead(memo, remindTime, id);
    else id.then((stored) => stored > 0 && this.remindIfAhead(memo, remindTime, stored));
    this.times.read();
  }

  /** A removed reminder: what is pending under the task's identifier is dropped. */
  cancel(id: number | Promise<number>): void {
    if (typeof id === 'number') this.notifications.cancel([id]);
    else id.then((stored) => stored > 0 && this.notifications.cancel([stored]));
    this.times.read();
  }

  /** Asks for a reminder while its time is still ahead: one already due would only ring again at once. */
  remindIfAhead(memo: string | undefined, remindTime: string, id: number): void {
    const at = triggerInstant(triggerText(remindTime));
    if (isAhead(at)) this.scheduleAt(memo, at, id);
  }

  /**
   * Reminders belong to a task by its identifier, so when a reorder hands two tasks each
   * other's identifiers, their pending notifications follow the records the reorder
   * exchanged. `exchanged` delivers the two tasks' identifiers after the exchange and the
   * records, once stored; nothing when no record changed.
   */
  exchange(
    exchanged: Promise<{ ids: [number, number]; reminds?: Remind[] } | undefined>,
    titles: [string, string],
  ): void {
    exchanged.then((done) => {
      if (!done?.reminds) return;
      this.times.read();
      const [a, b] = done.ids;
      this.notifications.cancel([a, b]);
      for (const [id, title] of [
        [a, titles[0]],
        [b, titles[1]],
      ] as const) {
        const remindTime = lastRemindTime(done.reminds, id);
        if (remindTime !== undefined) this.remindIfAhead(title, remindTime, id);
      }
    });
  }

  /** Its buttons are labelled in the app's language as it is now. */
  private scheduleAt(memo: string | undefined, at: Date, id: number): void {
    this.taps.listen(id, memo);
    this.notifications.schedule(id, memo, at, this.settings.langNow());
  }
}
