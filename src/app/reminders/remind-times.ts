import { computed, inject, Injectable, signal } from '@angular/core';

import { Store } from '../store/store';
import { LONGEST_TIMER_MS, triggerInstant, triggerText } from './trigger';

/**
 * The tasks' reminder times as Home shows them: of each identifier the last record's time, while
 * it is still to come. Read on Home's entry and after each change of a reminder, and again when
 * another copy of the app changes them. While Home is shown a reminder leaves its row as it rings.
 */
@Injectable({ providedIn: 'root' })
export class RemindTimes {
  private readonly store = inject(Store);
  private readonly times = signal<ReadonlyMap<number, Date>>(new Map());
  private readonly now = signal(Date.now());
  private following = false;
  private timer?: ReturnType<typeof setTimeout>;
  /** Each task's reminder still to come, by identifier. */
  readonly ahead = computed(() => {
    const now = this.now();
    return new Map([...this.times()].filter(([, at]) => at.getTime() > now));
  });

  constructor() {
    this.store.changes.subscribe((keys) => keys.includes('remind') && this.read());
  }

  read(): void {
    this.store.read('remind').then((reminds) => {
      // A later record of an identifier stands for it, as the edit dialog shows it.
      this.times.set(new Map((reminds ?? []).map((r) => [r.id, triggerInstant(triggerText(r.remindTime))])));
      this.wake();
    });
  }

  /** Follows the clock until `stop`: a reminder leaves the rows as it rings. */
  follow(): void {
    this.following = true;
    this.wake();
  }

  stop(): void {
    this.following = false;
    clearTimeout(this.timer);
  }

  /** The clock read now, and again when the next reminder to come is due. */
  private wake(): void {
    clearTimeout(this.timer);
    this.now.set(Date.now());
    if (!this.following) return;
    const next = Math.min(...[...this.ahead().values()].map((at) => at.getTime()));
    if (Number.isFinite(next))
      this.timer = setTimeout(() => this.wake(), Math.min(next - Date.now(), LONGEST_TIMER_MS));
  }
}
