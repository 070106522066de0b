import { inject, Injectable } from '@angular/core';

import { Notifications } from '../device/notifications';
import { ignore } from '../ignore';
import { Remind } from '../store/records';
import { Store } from '../store/store';
import { exchangeRemindIds, remindTimeOf } from './remind-exchange';
import { RemindTaps } from './remind-taps';
import { isAhead, triggerInstant, triggerText } from './trigger';

/** Identifiers for a reminder requested before its task has one from the store; never a task's. */
let provisional = 0;

/**
 * A task's reminder: its record under `remind` and its local notification. Records are
 * updated in the order asked for, each once the task's stored identifier is known, so a
 * reminder asked for while its task is still on its way to the store lands on that task.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly store = inject(Store);
  private readonly notifications = inject(Notifications);
  private readonly taps = inject(RemindTaps);
  private steps: Promise<unknown> = Promise.resolve();
  /** Steps still waiting for an identifier; a step behind them waits too. */
  private waiting = 0;

  /** Appends a reminder for a new task. */
  saveRemind(id: number | Promise<number>, remindTime: string): void {
    this.inOrder(id, (id) => {
      const record: Remind = { id, remindTime };
      this.store.update('remind', (reminds) => [...(reminds ?? []), record]);
    });
  }

  /** Gives every reminder of the task the new time, in place; appends one when the task had none. */
  updateRemind(id: number | Promise<number>, remindTime: string): void {
    this.inOrder(id, (id) => {
      const record: Remind = { id, remindTime };
      this.store.update('remind', (reminds = []) =>
        reminds.some((r) => r.id === id)
          ? reminds.map((r) => (r.id === id ? { ...r, remindTime } : r))
          : [...reminds, record],
      );
    });
  }

  /** Makes a tap on the notification show `memo`, then schedules it for the local time `date`. */
  simpleNotif(memo: string | undefined, date: string, id: number): void {
    this.taps.listen(id, memo);
    this.notifications.schedule(id, memo, triggerInstant(date));
  }

  /**
   * A new task's reminder. The notification is asked for at once, without waiting for the
   * store: under `shownId` when the task shows under the identifier it will most likely get,
   * otherwise under one no task has; it moves to the stored identifier once that is known.
   */
  remindNew(memo: string | undefined, remindTime: string, shownId: number | undefined, id: Promise<number>): void {
    const date = triggerText(remindTime);
    const asked = shownId ?? --provisional;
    this.simpleNotif(memo, date, asked);
    this.saveRemind(id, remindTime);
    id.then((stored) => {
      if (stored === asked) return;
      this.notifications.cancel([asked]);
      this.simpleNotif(memo, date, stored);
    });
  }

  /** An edited task's reminder: recorded again, and asked for again while its time is still ahead. */
  remindEdit(memo: string, remindTime: string, id: number | Promise<number>): void {
    const date = triggerText(remindTime);
    // One already due would only ring again at once.
    const ahead = isAhead(triggerInstant(date));
    if (typeof id === 'number') {
      this.updateRemind(id, remindTime);
      if (ahead) this.simpleNotif(memo, date, id);
      return;
    }
    this.updateRemind(id, remindTime);
    if (ahead) id.then((stored) => this.simpleNotif(memo, date, stored));
  }

  /**
   * Reminders belong to a task by its identifier, so when a reorder hands two tasks each
   * other's identifiers, their records and pending notifications follow. `ids` are the
   * two tasks' identifiers after the exchange.
   */
  exchange(ids: Promise<[number, number]>, titles: [string, string]): void {
    this.inOrder(ids, ([a, b]) => {
      const tasks = [
        { id: a, title: titles[0] },
        { id: b, title: titles[1] },
      ];
      this.store
        .update('remind', (reminds) => exchangeRemindIds(reminds, a, b))
        .then((reminds) => {
          if (!reminds) return;
          this.notifications.cancel([a, b]);
          for (const { id, title } of tasks) {
            const remindTime = remindTimeOf(reminds, id);
            if (remindTime === undefined) continue;
            const at = triggerInstant(triggerText(remindTime));
            if (!isAhead(at)) continue;
            this.taps.listen(id, title);
            this.notifications.schedule(id, title, at);
          }
        });
    });
  }

  /** Runs the step with the value, at once when it is known and nothing waits ahead of it. */
  private inOrder<T>(value: T | Promise<T>, step: (value: T) => void): void {
    if (!(value instanceof Promise) && this.waiting === 0) {
      step(value);
      return;
    }
    this.waiting += 1;
    this.steps = this.steps
      .then(() => value)
      .then(step)
      .catch(ignore)
      .finally(() => (this.waiting -= 1));
  }
}
