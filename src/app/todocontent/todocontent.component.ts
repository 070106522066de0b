import { Component, Input, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, alarm } from 'ionicons/icons';

import { Repeat } from '../store/records';
import { TaskDialog } from '../task-dialog/task-dialog';
import { TaskDraft } from '../task-intake/task-draft';

/** What the new-task dialog hands back. A field never typed into is absent. */
export interface TodocontentPayload {
  data: { title?: string; content?: string };
  remind?: string;
  /** How the reminder comes back; absent: once, or no reminder. */
  repeat?: Repeat;
}

@Component({
  selector: 'app-todocontent',
  templateUrl: '../task-dialog/task-sheet.html',
  styleUrl: '../task-dialog/task-dialog.scss',
  standalone: false,
})
export class TodocontentComponent extends TaskDialog implements OnInit, ViewWillEnter {
  readonly todoTitle = signal<string | undefined>(undefined);
  readonly todoContent = signal<string | undefined>(undefined);
  readonly titleText = this.todoTitle;
  readonly notesText = this.todoContent;
  readonly newTask = true;
  readonly confirmName = 'add';
  readonly confirmIcon = 'add';
  /** What the dialog opens with when the task comes from outside the app (the modal sheet assigns it). */
  @Input() draft?: TaskDraft;

  constructor() {
    super();
    addIcons({ add, alarm });
  }

  /** A shared text fills the fields as if typed: confirmed, it is the task. */
  ngOnInit(): void {
    this.todoTitle.set(this.draft?.title);
    this.todoContent.set(this.draft?.content);
  }

  ionViewWillEnter(): void {
    this.chrome.keepAccessoryBar();
  }

  dismiss(): void {
    const payload: TodocontentPayload = {
      data: { title: this.todoTitle(), content: this.todoContent() },
      remind: this.remindTime(),
      ...(this.remindTime() && this.repeat() && { repeat: this.repeat() }),
    };
    this.close(payload);
  }
}
