import { Component, inject, Input } from '@angular/core';
import { DatetimeCustomEvent, ModalController, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, checkmark } from 'ionicons/icons';

import { DeviceChrome } from '../device/device-chrome';
import { Store } from '../store/store';
import { remindTimeOf } from '../todocontent/remind-time';

/** What the edit dialog hands back. The title is always there: the dialog opens with it. */
export interface TodoEditPayload {
  title: string;
  content?: string;
  remind?: string;
}

let opened = 0;

@Component({
  selector: 'app-todo-edit',
  templateUrl: 'todo-edit.component.html',
  styleUrl: 'todo-edit.component.scss',
  standalone: false,
})
export class TodoEditComponent implements ViewWillEnter {
  private readonly modalCtrl = inject(ModalController);
  private readonly chrome = inject(DeviceChrome);
  private readonly store = inject(Store);

  @Input({ required: true }) id!: number;
  @Input({ required: true }) title!: string;
  @Input() content?: string;
  remindTime?: string;
  /** Ties this dialog's picker to its own trigger, also while another dialog is still closing. */
  readonly triggerId = `todo-edit-remind-${++opened}`;

  constructor() {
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
        if (remind.id === this.id) this.remindTime = remind.remindTime;
      }
    });
  }

  /** An input reports an emptied field as '', null or undefined; once typed into, it is text. */
  typed(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  changeTime(event: DatetimeCustomEvent): void {
    const picked = event.detail.value;
    if (typeof picked === 'string') this.remindTime = remindTimeOf(picked);
  }

  hide(): void {
    this.chrome.keepAccessoryBar();
    this.chrome.hideKeyboard();
  }

  dismiss(): void {
    const payload: TodoEditPayload = { title: this.title, content: this.content, remind: this.remindTime };
    this.modalCtrl.dismiss(payload);
  }

  dismissCancel(): void {
    this.modalCtrl.dismiss();
  }
}
