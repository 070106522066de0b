import { Component, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, alarm } from 'ionicons/icons';

import { TaskDialog } from '../task-dialog/task-dialog';

/** What the new-task dialog hands back. A field never typed into is absent. */
export interface TodocontentPayload {
  data: { title?: string; content?: string };
  remind?: string;
}

@Component({
  selector: 'app-todocontent',
  templateUrl: '../task-dialog/task-sheet.html',
  styleUrl: '../task-dialog/task-dialog.scss',
  standalone: false,
})
export class TodocontentComponent extends TaskDialog implements ViewWillEnter {
  readonly todoTitle = signal<string | undefined>(undefined);
  readonly todoContent = signal<string | undefined>(undefined);
  readonly titleText = this.todoTitle;
  readonly notesText = this.todoContent;
  readonly newTask = true;
  readonly confirmName = 'add';
  readonly confirmIcon = 'add';

  constructor() {
    super();
    addIcons({ add, alarm });
  }

  ionViewWillEnter(): void {
    this.chrome.keepAccessoryBar();
  }

  dismiss(): void {
    const payload: TodocontentPayload = {
      data: { title: this.todoTitle(), content: this.todoContent() },
      remind: this.remindTime(),
    };
    this.close(payload);
  }
}
