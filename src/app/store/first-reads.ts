import { InjectionToken } from '@angular/core';

import { Lang, SlashLog, Todo } from './records';

/** Values read from the device before the app started, decoded, for the store to deliver as its first reads of them. */
export interface FirstReads {
  todoList: Todo[];
  /** The entries of the stored list the app cannot read, kept to be written back with it. */
  unread: unknown[];
  /** Undefined: absent or unreadable, as the store would read it. */
  todoId?: number;
  /** Undefined: absent. */
  color?: string;
  /** Undefined, as each of the three below: absent or unreadable. */
  lang?: Lang;
  slashLog?: SlashLog;
  dailyGoal?: number;
  /** The import mark the values carry; undefined where no import was made. */
  mark?: unknown;
  /** The archive's count, which may come after the rest; undefined, or resolving undefined: not counted. */
  archiveCount?: Promise<number | undefined>;
}

/** Values read before the app started, to be taken once: what holds them lets go of them then. */
export interface HeldReads {
  take(): FirstReads | undefined;
}

/** Provided to the platform by the start-up; absent when nothing was read before. */
export const FIRST_READS = new InjectionToken<HeldReads | undefined>('FIRST_READS');
