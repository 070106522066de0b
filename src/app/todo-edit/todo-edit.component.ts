import { Component, inject, Input, ChangeDetectionStrategy } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, checkmark } from 'ionicons/icons';

import { Store } from '../store/store';
import { TaskDialog } from '../task-dialog/task-dialog';

/** What the edit dialog hands back. The title is always there: the dialog opens with it. */
export interface TodoEditPayload {
  title: string;
  content?: string;
  remind?: string;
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

  dismiss(): void {
    const payload: TodoEditPayload = { title: this.title, content: this.content, remind: this.remindTime() };
    this.close(payload);
  }
}
