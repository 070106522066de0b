import { inject, Injectable } from '@angular/core';

import { Notifications } from '../device/notifications';
import { Remind, Todo } from '../store/records';
import { Store } from '../store/store';
import { RemindTaps } from './remind-taps';
import { isAhead, triggerInstant, triggerText } from './trigger';

/** The records once the tasks `a` and `b` have exchanged identifiers; undefined when neither has one. */
export function exchangeRemindIds(reminds: Remind[] | undefined, a: number, b: number): Remind[] | undefined {
  if (!reminds?.some((r) => r.id === a || r.id === b)) return undefined;
  return reminds.map((r) => (r.id === a ? { ...r, id: b } : r.id === b ? { ...r, id: a } : r));
}

/** A task's reminder time; of several records, the last, as the edit dialog shows it. */
function remindTimeOf(reminds: Remind[], id: number): string | undefined {
  let remindTime: string | undefined;
  for (const remind of reminds) if (remind.id === id) remindTime = remind.remindTime;
  return remindTime;
}

/**
 * Reminders belong to a task by its identifier, so when a reorder hands two tasks
 * each other's identifiers, their records and pending notifications must follow.
 */
@Injectable({ providedIn: 'root' })
export class RemindExchange {
  private readonly store = inject(Store);
  private readonly notifications = inject(Notifications);
  private readonly taps = inject(RemindTaps);

  /** Called once `first` and `second` have exchanged identifiers. */
  exchange(first: Todo, second: Todo): void {
    // Taken now: the update may run after a further reorder has changed them again.
    const tasks = [first, second].map(({ id, title }) => ({ id, title }));
    const [a, b] = tasks.map((task) => task.id);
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
  }
}
