import { Component, inject, Input, ChangeDetectionStrategy } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, checkmark } from 'ionicons/icons';

import { Store } from '../store/store';
import { TaskDialog } from '../task-dialog/task-dialog';

/**
 * What the edit dialog hands back. The title is always there: the dialog opens with it.
 * `remind` is null when the task's reminder was removed.
 */
export interface TodoEditPayload {
  title: string;
  content?: string;
  remind?: string | null;
}

@Component({
  selector: 'app-todo-edit',
  templateUrl: 'todo-edit.component.html',
  styleUrl: '../task-dialog/task-dialog.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class TodoEditComponent extends TaskDialog implements ViewWillEnter {
  private readonly store = inject(Store);

  // Plain inputs: the modal sheet assigns its props to the instance. Only the view's own
  // fields change them, and those events redraw it.
  @Input({ required: true }) id!: number;
  @Input({ required: true }) title!: string;
  @Input() content?: string;

  constructor() {
    super();
    addIcons({ alarm, checkmark });
  }

  ionViewWillEnter(): void {
    this.getRemind();
    this.chrome.keepAccessoryBar();
  }

  /** The time of this task's stored reminder; of several, the last one. */
  getRemind(): void {
    this.store.read('remind').then((reminds) => {
      for (const remind of reminds ?? []) {
        if (remind.id === this.id) this.remindTime.set(remind.remindTime);
      }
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
    const payload: TodoEditPayload = { title: this.title, content: this.content, remind };
    this.modalCtrl.dismiss(payload);
  }
}
