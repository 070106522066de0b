import { Component, inject, input, model } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, checkmark } from 'ionicons/icons';

import { Reminders } from '../reminders/reminders';
import { Repeat } from '../store/records';
import { TaskDialog } from '../task-dialog/task-dialog';

/**
 * What the edit dialog hands back. The title is always there: the dialog opens with it.
 * `remind` is null when the task's reminder was removed.
 */
export interface TodoEditPayload {
  title: string;
  content?: string;
  remind?: string | null;
  /** How the reminder comes back; absent: once, or no reminder. */
  repeat?: Repeat;
}

@Component({
  selector: 'app-todo-edit',
  templateUrl: '../task-dialog/task-sheet.html',
  styleUrl: '../task-dialog/task-dialog.scss',
  standalone: false,
})
export class TodoEditComponent extends TaskDialog implements ViewWillEnter {
  private readonly reminders = inject(Reminders);

  // Handed over by the opener; the fields then edit the dialog's own copies.
  readonly id = input.required<number>();
  readonly title = model.required<string>();
  readonly content = model<string>();
  readonly titleText = this.title;
  readonly notesText = this.content;
  readonly newTask = false;
  readonly confirmName = 'save';
  readonly confirmIcon = 'checkmark';

  constructor() {
    super();
    addIcons({ alarm, checkmark });
  }

  ionViewWillEnter(): void {
    this.getRemind();
    this.chrome.keepAccessoryBar();
  }

  /** The time of this task's stored reminder and how it repeats; of several, the last one. */
  getRemind(): void {
    this.reminders.lastOf(this.id()).then((remind) => {
      if (!remind) return;
      this.remindTime.set(remind.remindTime);
      this.repeat.set(remind.repeat);
    });
  }

  /** The stored reminder was taken away, and no time picked since. */
  private removedFlg = false;

  override removeTime(): void {
    super.removeTime();
    this.removedFlg = true;
  }

  dismiss(): void {
    const remind = this.remindTime() ?? (this.removedFlg ? null : undefined);
    const payload: TodoEditPayload = {
      title: this.title(),
      content: this.content(),
      remind,
      ...(this.remindTime() && this.repeat() && { repeat: this.repeat() }),
    };
    this.close(payload);
  }
}
