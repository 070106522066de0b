import { Component, input, output } from '@angular/core';
import type { DatetimeCustomEvent } from '@ionic/angular';

import { ACCESSIBLE_NAMES } from '../texts/texts';

/**
 * What both task dialogs show between their header and their confirm button: the picked
 * reminder time, the title and notes fields, and the reminder picker opened from the
 * dialog's own trigger. The dialog keeps the values; this only draws them and reports input.
 */
@Component({
  selector: 'app-task-fields',
  templateUrl: 'task-fields.component.html',
  styleUrl: 'task-fields.component.scss',
  standalone: false,
})
export class TaskFieldsComponent {
  readonly names = ACCESSIBLE_NAMES;
  readonly title = input<string | undefined>();
  readonly notes = input<string | undefined>();
  readonly remindTime = input<string | undefined>();
  /** The id of the dialog's button that opens the picker. */
  readonly triggerId = input.required<string>();
  readonly locale = input.required<string>();
  /** The new-task dialog's notes start sentences with a capital and grow with their text; the edit dialog's keep their size. */
  readonly newTask = input(false);

  readonly titleInput = output<CustomEvent<{ value?: string | null }>>();
  readonly notesInput = output<CustomEvent<{ value?: string | null }>>();
  readonly timePicked = output<DatetimeCustomEvent>();
  /** Enter was pressed in a field. */
  readonly entered = output<void>();

  /** The wheels take the focus as they open; the popover would give it to its buttons, after the wheels. */
  focusWheels(event: Event): void {
    const wheels = (event.target as HTMLElement).querySelector('ion-datetime');
    const first = wheels?.shadowRoot?.querySelector('ion-picker-column');
    first?.shadowRoot?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }
}
