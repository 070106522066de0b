import { computed, Directive, inject, input, signal, viewChild, WritableSignal } from '@angular/core';
import type { DatetimeCustomEvent, ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { DeviceChrome } from '../device/device-chrome';
import { PageLang } from '../page-lang';
import { Repeat } from '../store/records';
import { Settings } from '../settings/settings';
import { nameOf, namesIn } from '../texts/texts';
import { TaskFieldsComponent } from './task-fields.component';
import { TaskFieldsModule } from './task-fields.module';

let opened = 0;

/** A field's text: absent until typed into, where the dialog opens without one. */
type Field = WritableSignal<string> | WritableSignal<string | undefined>;

/** What the two dialogs are drawn with: the toolkit's parts of their frame, and their shared fields. */
export const TASK_DIALOG_PARTS = [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TaskFieldsModule];

/**
 * What the new-task and edit dialogs share: their one sheet (the fields, the reminder picker and
 * the confirm button), the keyboard and closing without a result.
 */
@Directive()
export abstract class TaskDialog implements ViewDidEnter {
  protected readonly modalCtrl = inject(ModalController);
  private readonly fields = viewChild.required(TaskFieldsComponent);
  protected readonly chrome = inject(DeviceChrome);
  /** The wheels name months and days in the app's language. */
  readonly locale = inject(PageLang).locale;

  /** A signal: the edit dialog's read of the stored reminder arrives outside any template event. */
  readonly remindTime = signal<string | undefined>(undefined);
  /** How the reminder comes back once the task is slashed; undefined: once. */
  readonly repeat = signal<Repeat | undefined>(undefined);
  /** Ties this dialog's picker to its own trigger, also while another dialog is still closing. */
  readonly triggerId = `remind-trigger-${++opened}`;
  private readonly lang = inject(Settings).langNow;
  readonly names = computed(() => namesIn(this.lang()));
  /** The picker's trigger says the time set, when one is. */
  readonly triggerName = computed(() => nameOf(this.names().remindTime, this.remindTime()));
  /** Hears the result at the tap, before the sheet starts to close, so the change is made from that moment. */
  readonly handOver = input<(payload: unknown) => void>();

  /** What the Title and Notes fields hold, under each dialog's own names. */
  abstract readonly titleText: Field;
  abstract readonly notesText: Field;
  /** The new-task dialog's notes start sentences with a capital and grow with their text. */
  abstract readonly newTask: boolean;
  /** The confirm button's accessible name and icon. */
  abstract readonly confirmName: 'add' | 'save';
  abstract readonly confirmIcon: string;

  ionViewDidEnter(): void {
    this.fields().focusTitle();
  }

  /** An input reports an emptied field as '', null or undefined; once typed into, it is text. */
  typed(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  /** The reminder's time taken away: the edit dialog's confirm removes the stored one. */
  removeTime(): void {
    this.remindTime.set(undefined);
  }

  changeTime(event: DatetimeCustomEvent): void {
    const picked = event.detail.value;
    if (typeof picked === 'string') this.remindTime.set(pickedRemindTime(picked));
  }

  pickRepeat(repeat: Repeat | undefined): void {
    this.repeat.set(repeat);
  }

  hide(): void {
    this.chrome.keepAccessoryBar();
    this.chrome.hideKeyboard();
  }

  abstract dismiss(): void | Promise<void>;

  /** Hands the result over, then closes with it. */
  protected close(payload: unknown): void {
    this.handOver()?.(payload);
    this.modalCtrl.dismiss(payload);
  }

  dismissCancel(): void {
    this.modalCtrl.dismiss();
  }
}

/**
 * The reminder text of a moment picked on the wheels: "2019-10-05T14:30:00+09:00"
 * gives "2019-10-05 14:30". The digits stay as picked; seconds and zone are dropped.
 */
function pickedRemindTime(picked: string): string {
  return `${picked.slice(0, 10)} ${picked.slice(11, 16)}`;
}
