import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { Notifications } from '../device/notifications';
import { ignore } from '../ignore';
import { TaskBoard } from './task-board';
import { Reminders } from '../reminders/reminders';

/** What the buttons of a reminder do on a phone: "Slash" slashes its task, "In 10 min" reminds again then. */
@Injectable({ providedIn: 'root' })
export class RemindActions {
  private readonly notifications = inject(Notifications);
  private readonly reminders = inject(Reminders);
  private readonly board = inject(TaskBoard);

  /** Listens from the start, so a button pressed while the app was closed is carried out as it opens. */
  start(): void {
    // The browser's notifications have no buttons.
    if (!Capacitor.isNativePlatform()) return;
    this.notifications
      .onAction((action, id, text) => {
        // A notification still under a provisional identifier belongs to no stored task.
        if (id < 1) return;
        if (action === 'slash') this.board.slashStored(id);
        else this.reminders.later(id, text);
      })
      .catch(ignore);
  }
}
