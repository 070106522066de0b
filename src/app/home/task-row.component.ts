import { Component, input, output } from '@angular/core';

/** A row's key for its task to trade places with the neighbour above (-1) or below (1). */
export interface RowMove {
  step: -1 | 1;
  event: Event;
}

/**
 * One of Home's rows: the task's title, its reminder still to come, its mark while featured and
 * its handle in reorder mode. A row is drawn again only when one of these changes: what else
 * Home shows, the cut among it, leaves the rows alone.
 */
@Component({
  selector: 'app-task-row',
  templateUrl: 'task-row.component.html',
  styleUrl: 'task-row.component.scss',
  standalone: false,
})
export class TaskRowComponent {
  readonly taskTitle = input.required<string>();
  readonly featured = input(false);
  /** The reminder still to come, as the row shows it. */
  readonly remind = input<string>();
  readonly reorderOn = input(false);
  /** The row's button was tapped. */
  readonly chosen = output<void>();
  readonly moved = output<RowMove>();
}
