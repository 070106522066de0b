import { Component, computed, effect, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LONGEST_TIMER_MS, nextFullHour, ringsLater, triggerInstant, triggerText } from '../reminders/trigger';
import { Settings } from '../settings/settings';
import { REPEATS, Repeat } from '../store/records';
import { ACCESSIBLE_NAMES, REMIND_TEXTS, REPEAT_TEXTS } from '../texts/texts';

/**
 * What both task dialogs show between their header and their confirm button: the picked
 * reminder time and how it repeats, the title and notes fields, and the reminder picker opened from the
 * dialog's own trigger. The dialog keeps the values; this only draws them and reports input.
 */
@Component({
  selector: 'app-task-fields',
  templateUrl: 'task-fields.component.html',
  styleUrl: 'task-fields.component.scss',
  standalone: false,
})
export class TaskFieldsComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly lang = inject(Settings).langNow;
  readonly removeLabel = computed(() => REMIND_TEXTS.remove[this.lang()]);
  readonly pickerName = computed(() => ACCESSIBLE_NAMES.remindTime[this.lang()]);
  readonly pastLabel = computed(() => REMIND_TEXTS.past[this.lang()]);
  /** The wheels open on the next full hour: "now" would ring at once. */
  readonly wheelsStart = nextFullHour(new Date());
  readonly choices = ['none', ...REPEATS] as const;
  readonly title = input<string | undefined>();
  readonly notes = input<string | undefined>();
  readonly remindTime = input<string | undefined>();
  /** Undefined: the reminder comes once. */
  readonly repeat = input<Repeat | undefined>();
  /** The id of the dialog's button that opens the picker. */
  readonly triggerId = input.required<string>();
  /** The wheels are open. */
  readonly wheelsFlg = signal(false);
  readonly locale = input.required<string>();
  /** The new-task dialog's notes start sentences with a capital and grow with their text; the edit dialog's keep their size. */
  readonly newTask = input(false);
  /** Moves as the shown time passes, for the clock to be read again then. */
  private readonly passing = signal(0);
  /** A picked or stored time that has passed: the reminder will not ring. */
  readonly pastFlg = computed(() => {
    this.passing();
    const time = this.remindTime();
    return time !== undefined && !ringsLater(time);
  });

  readonly titleInput = output<CustomEvent<{ value?: string | null }>>();
  readonly notesInput = output<CustomEvent<{ value?: string | null }>>();
  readonly timePicked = output<DatetimeCustomEvent>();
  readonly repeatPicked = output<Repeat | undefined>();
  /** Enter was pressed in a field. */
  readonly entered = output<void>();
  /** Enter in the title: the dialog is confirmed. */
  readonly confirmed = output<void>();
  /** The reminder's remove button was pressed. */
  readonly removed = output<void>();
  private readonly titleField = viewChild.required<string, ElementRef<HTMLIonInputElement>>('titleField', {
    read: ElementRef,
  });

  constructor() {
    addIcons({ close });
    // A time still to come is marked as it passes, while the dialog stays open.
    effect((onCleanup) => {
      const time = this.remindTime();
      if (time === undefined || this.pastFlg()) return;
      const wait = triggerInstant(triggerText(time)).getTime() - Date.now();
      const timer = setTimeout(() => this.passing.update((n) => n + 1), Math.min(wait, LONGEST_TIMER_MS));
      onCleanup(() => clearTimeout(timer));
    });
  }

  /**
   * The dialog opens with the focus in the title, ready to be typed; a field tapped while the
   * sheet was still sliding in keeps it, so what is being typed there does not jump to the title.
   */
  focusTitle(): void {
    if (this.host.nativeElement.contains(document.activeElement)) return;
    this.titleField().nativeElement.setFocus();
  }

  /** Not the Enter that ends a word being composed (Japanese input), which only confirms the word. */
  confirmKey(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.isComposing || key.keyCode === 229) return;
    this.confirmed.emit();
  }

  text(name: keyof typeof REPEAT_TEXTS): string {
    return REPEAT_TEXTS[name][this.lang()];
  }

  chosen(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.repeatPicked.emit(REPEATS.includes(value as Repeat) ? (value as Repeat) : undefined);
  }

  openWheels(): void {
    this.wheelsFlg.set(true);
  }

  /** The wheels, in place: sized to the text, then given the focus. */
  wheelsShown(event: Event): void {
    const popover = event.target as HTMLIonPopoverElement;
    const wheels = popover.querySelector('ion-datetime');
    if (!wheels) return;
    this.fitWheels(popover, wheels);
    // The popover would give the focus to its buttons, after the wheels.
    wheels.shadowRoot
      ?.querySelector('ion-picker-column')
      ?.shadowRoot?.querySelector<HTMLElement>('[tabindex="0"]')
      ?.focus();
  }

  /**
   * Ionic draws the wheels in fixed pixels: they grow with the text as far as the screen holds
   * them, kept in the middle where Ionic placed them (it measures them only as they come in).
   */
  private fitWheels(popover: HTMLIonPopoverElement, wheels: HTMLElement): void {
    const { width, height } = wheels.getBoundingClientRect();
    const text = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const zoom = Math.min(text, (innerWidth - 16) / width, (innerHeight - 16) / height);
    // At their own size they are left alone: they may be turning already.
    if (!(zoom > 1)) {
      popover.style.removeProperty('--offset-x');
      popover.style.removeProperty('--offset-y');
      return;
    }
    wheels.style.zoom = String(zoom);
    popover.style.setProperty('--offset-x', `${((1 - zoom) * width) / 2}px`);
    popover.style.setProperty('--offset-y', `${((1 - zoom) * height) / 2}px`);
  }
}
