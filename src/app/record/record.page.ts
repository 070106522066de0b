import { Component, computed, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';

import { AdmobService } from '../admob.service';
import { PageLang } from '../page-lang';
import { Settings } from '../settings/settings';
import { Day, lastDays } from '../slash-log/days';
import { SlashRecord } from '../slash-log/slash-record';
import { GOAL_MAX, GOAL_MIN, Lang } from '../store/records';
import { namesIn, RECORD_FORMATS, RECORD_TEXTS, textIn } from '../texts/texts';
import { DayCell, monthRows, shade, yearWeeks } from './calendar';

/** A bar of a chart: its day, count and height in percent of the chart's. */
interface Bar extends DayCell {
  height: number;
}

const utc = (day: Day) => new Date(`${day}T00:00:00Z`);

/** The record of slashes: the streaks, the last 7 and 30 days, the year, and the daily goal. */
@Component({
  selector: 'app-record',
  templateUrl: 'record.page.html',
  styleUrl: 'record.page.scss',
  standalone: false,
})
export class RecordPage implements ViewWillEnter {
  private readonly record = inject(SlashRecord);
  private readonly settings = inject(Settings);
  private readonly pageLang = inject(PageLang);
  private readonly admob = inject(AdmobService);

  readonly lang = this.settings.lang;
  /** The controls' names follow the app's language. */
  readonly names = computed(() => namesIn(this.settings.langNow()));
  readonly loaded = this.record.loaded;
  readonly streak = computed(() => this.record.streaks().current);
  readonly longest = computed(() => this.record.streaks().longest);
  readonly todayCount = this.record.todayCount;
  readonly goal = this.record.goal;
  readonly goalMin = GOAL_MIN;
  readonly goalMax = GOAL_MAX;
  readonly week = computed(() => this.bars(7));
  readonly month = computed(() => this.bars(30));
  readonly weeks = computed(() => yearWeeks(this.record.days(), this.record.today()));
  readonly months = computed(() => monthRows(this.record.days(), this.record.today()));
  readonly monthDays = Array.from({ length: 31 }, (_, i) => i + 1);
  readonly shades = [0, 1, 2, 3, 4];
  /** Where the record begins, or that it has not yet. */
  readonly since = computed(() => {
    const lang = this.lang();
    const log = this.record.log();
    if (!lang || !this.loaded()) return '';
    if (log) return RECORD_FORMATS.since[lang](this.dateText(log.since, { dateStyle: 'medium' }), log.before);
    const archived = this.record.archivedBefore();
    return archived === undefined ? '' : RECORD_FORMATS.notYet[lang](archived);
  });
  private readonly formats = computed(() => {
    const locale = this.pageLang.locale();
    const format = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options });
    return {
      weekday: format({ weekday: 'short' }),
      date: format({ month: 'short', day: 'numeric', weekday: 'short' }),
      month: format({ year: 'numeric', month: 'short' }),
    };
  });

  ionViewWillEnter(): void {
    this.settings.read();
    this.record.enter();
    this.admob.showbanner();
  }

  label(name: keyof typeof RECORD_TEXTS): string {
    return textIn(RECORD_TEXTS, name, this.lang());
  }

  /** A figure in words: "3 日", "3 days"; empty while the language is unknown. */
  format<K extends keyof typeof RECORD_FORMATS>(
    name: K,
    ...args: Parameters<(typeof RECORD_FORMATS)[K][Lang]>
  ): string {
    const lang = this.lang();
    return lang ? (RECORD_FORMATS[name][lang] as (...a: typeof args) => string)(...args) : '';
  }

  weekday(day: Day): string {
    return this.formats().weekday.format(utc(day));
  }

  date(day: Day): string {
    return this.formats().date.format(utc(day));
  }

  monthName(month: string): string {
    return this.formats().month.format(utc(`${month}-01`));
  }

  shadeOf(count: number): number {
    return shade(count, this.goal());
  }

  changeGoal(by: 1 | -1): void {
    this.record.setGoal(this.goal() + by);
  }

  private dateText(day: Day, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.pageLang.locale(), { timeZone: 'UTC', ...options }).format(utc(day));
  }

  /** The last `n` days as bars, the tallest the goal or the most slashed day, whichever is more. */
  private bars(n: number): Bar[] {
    const days = lastDays(this.record.days(), this.record.today(), n);
    const top = Math.max(this.goal(), ...days.map((d) => d.count));
    return days.map((d) => ({ ...d, height: (d.count / top) * 100 }));
  }
}
