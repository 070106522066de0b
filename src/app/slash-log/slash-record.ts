import { computed, inject, Injectable, signal } from '@angular/core';

import { GOAL_MAX, GOAL_MIN, SlashLog, STORE_DEFAULTS } from '../store/records';
import { Store } from '../store/store';
import { Day, dayOf, streaks } from './days';
import { withoutSlash, withSlash } from './counts';

/**
 * The one owner of the slash log and the daily goal as the screens show them. A slash or its
 * undo counts here at once and reaches the store in the step that moves its task; what is stored
 * is read again on each entry of a screen that shows it and whenever another copy changed it.
 * Today is the device's day as of the last entry or slash.
 */
@Injectable({ providedIn: 'root' })
export class SlashRecord {
  private readonly store = inject(Store);

  private readonly stored = signal<SlashLog | undefined>(undefined);
  /** The log as last read or counted; undefined while none has begun. */
  readonly log = this.stored.asReadonly();
  private readonly readOnce = signal(false);
  /** The log has been read since the app started; until then an absent one is not yet known to be absent. */
  readonly loaded = this.readOnce.asReadonly();
  private readonly goalSet = signal<number | undefined>(undefined);
  readonly goal = computed(() => this.goalSet() ?? STORE_DEFAULTS.dailyGoal);
  private readonly day = signal(dayOf(new Date()));
  readonly today = this.day.asReadonly();
  private readonly archived = signal<number | undefined>(undefined);
  /** The archive's size as last counted for the record screen, while no log has begun. */
  readonly archivedBefore = this.archived.asReadonly();

  readonly days = computed(() => this.stored()?.days ?? {});
  readonly todayCount = computed(() => this.days()[this.day()] ?? 0);
  readonly streaks = computed(() => streaks(this.days(), this.day()));

  /** The counts made in this copy, in order: a read issued before some of them gets them laid over it. */
  private readonly made: { day: Day; by: 1 | -1 }[] = [];
  private goalChoices = 0;
  /** The day the goal was last told on: once a day, however often it is crossed again. */
  private toldOn?: Day;

  constructor() {
    this.store.changes.subscribe((keys) => {
      if (keys.includes('slashLog') || keys.includes('dailyGoal')) this.load();
    });
  }

  /** Reads the log and the goal. */
  load(): Promise<void> {
    this.newDay();
    const [made, choices] = [this.made.length, this.goalChoices];
    return Promise.all([this.store.read('slashLog'), this.store.read('dailyGoal')]).then(([log, goal]) => {
      this.stored.set(this.made.slice(made).reduce(applied, log));
      if (choices === this.goalChoices) this.goalSet.set(goal);
      this.readOnce.set(true);
    });
  }

  /** The record screen is entered: the log and the goal are read, and the archive counted while no log has begun. */
  async enter(): Promise<void> {
    await this.load();
    if (!this.stored()) this.archived.set(await this.store.archiveCount());
  }

  /** A slash on `day` is shown at once; its step stores it. */
  counted(day: Day): void {
    this.newDay();
    this.change({ day, by: 1 });
  }

  /** A slash of `day` taken back is shown at once; its step stores it. */
  uncounted(day: Day): void {
    this.change({ day, by: -1 });
  }

  /** Whether today's slashes have met the goal, today being the device's day now. */
  metToday(): boolean {
    this.newDay();
    return this.todayCount() >= this.goal();
  }

  /** True the first time today the goal is met, false after. */
  tellGoal(): boolean {
    if (!this.metToday() || this.toldOn === this.day()) return false;
    this.toldOn = this.day();
    return true;
  }

  /** A new goal, kept within its bounds. */
  setGoal(goal: number): void {
    const kept = Math.min(GOAL_MAX, Math.max(GOAL_MIN, Math.round(goal)));
    this.goalChoices += 1;
    this.goalSet.set(kept);
    this.store.write('dailyGoal', kept);
  }

  private change(made: { day: Day; by: 1 | -1 }): void {
    this.made.push(made);
    this.stored.update((log) => applied(log, made));
  }

  private newDay(): void {
    this.day.set(dayOf(new Date()));
  }
}

function applied(log: SlashLog | undefined, { day, by }: { day: Day; by: 1 | -1 }): SlashLog | undefined {
  // How many were archived before a log begun here is the store's to say; the next read brings it.
  return by > 0 ? withSlash(log, day, 0) : withoutSlash(log, day);
}
