import { InjectionToken } from '@angular/core';

import { Todo } from './records';

/** Values read from the device before the app started, decoded, for the store to deliver as its first reads of them. */
export interface FirstReads {
  todoList: Todo[];
  /** Undefined: absent or unreadable, as the store would read it. */
  todoId?: number;
  /** Undefined: absent. */
  color?: string;
  /** Undefined: not counted. */
  archiveCount?: number;
}

/** Provided to the platform by the start-up; absent when nothing was read before. */
export const FIRST_READS = new InjectionToken<FirstReads | undefined>('FIRST_READS');
