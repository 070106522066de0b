import { Component, inject } from '@angular/core';
import { DatetimeCustomEvent, ModalController, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, alarm } from 'ionicons/icons';

import { DeviceChrome } from '../device/device-chrome';
import { remindTimeOf } from './remind-time';

/** What the new-task dialog hands back. A field never typed into is absent. */
export interface TodocontentPayload {
  data: { title?: string; content?: string };
  remind?: string;
}

let opened = 0;

@Component({
  selector: 'app-todocontent',
  templateUrl: 'todocontent.component.html',
  styleUrl: 'todocontent.component.scss',
  standalone: false,
})
export class TodocontentComponent implements ViewWillEnter {
  private readonly modalCtrl = inject(ModalController);
  private readonly chrome = inject(DeviceChrome);

  todoTitle?: string;
  todoContent?: string;
  remindTime?: string;
  /** Ties this dialog's picker to its own trigger, also while another dialog is still closing. */
  readonly triggerId = `todocontent-remind-${++opened}`;

  constructor() {
    addIcons({ add, alarm });
  }

  ionViewWillEnter(): void {
    this.chrome.keepAccessoryBar();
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
    const payload: TodocontentPayload = { data: { title: this.todoTitle, content: this.todoContent }, remind: this.remindTime };
    this.modalCtrl.dismiss(payload);
  }

  dismissCancel(): void {
    this.modalCtrl.dismiss();
  }
}
