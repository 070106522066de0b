import { Component, inject, input, model } from '@angular/core';
import type { DatetimeCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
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
export class TodoEditComponent extends TaskDialog implements ViewWillEnter, ViewWillLeave {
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
    this.storedRead = this.getRemind();
    this.chrome.keepAccessoryBar();
  }

  /** The read of the stored reminder, until it has arrived. */
  private storedRead?: Promise<void>;
  /** A time picked, removed or a repeat chosen: the stored reminder arriving later must not undo it. */
  private touched = false;
  /** A confirm is waiting for the stored reminder: a second tap adds nothing. */
  private waiting = false;
  /** The sheet is closing (cancelled, swiped down, the back button): a confirm still waiting hands nothing over. */
  private leaving = false;

  ionViewWillLeave(): void {
    this.leaving = true;
  }

  /** The time of this task's stored reminder and how it repeats; of several, the last one. */
  getRemind(): Promise<void> {
    return this.reminders.lastOf(this.id()).then(
      (remind) => {
        this.storedRead = undefined;
        if (!remind || this.touched) return;
        this.remindTime.set(remind.remindTime);
        this.repeat.set(remind.repeat);
      },
      () => {
        this.storedRead = undefined;
      },
    );
  }

  /** The stored reminder was taken away, and no time picked since. */
  private removedFlg = false;

  override removeTime(): void {
    super.removeTime();
    this.removedFlg = true;
    this.touched = true;
  }

  override changeTime(event: DatetimeCustomEvent): void {
    super.changeTime(event);
    this.touched = true;
  }

  override pickRepeat(repeat: Repeat | undefined): void {
    super.pickRepeat(repeat);
    this.touched = true;
  }

  async dismiss(): Promise<void> {
    // Confirmed before the stored reminder arrived: wait for it, or the edit would hand back no
    // time and the reminder would keep the old title.
    if (this.storedRead) {
      if (this.waiting) return;
      this.waiting = true;
      await this.storedRead;
      if (this.leaving) return;
    }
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
