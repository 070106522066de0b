import { inject, Injectable, signal } from '@angular/core';

import { Settings } from './settings/settings';
import { ANNOUNCEMENTS } from './texts/texts';

/** The text of the app's one polite live region, which the shell draws. */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly settings = inject(Settings);
  private readonly text = signal('');
  readonly message = this.text.asReadonly();

  /** With `goal` when this slash met the day's goal. */
  slashed(title: string, count: number | undefined, goal?: number): void {
    const lang = this.settings.langNow();
    const slashed = ANNOUNCEMENTS.slashed[lang](title, count);
    const between = lang === 'jp' ? '。' : '. ';
    this.say(goal === undefined ? slashed : `${slashed}${between}${ANNOUNCEMENTS.goalReached[lang](goal)}`);
  }

  restored(title: string): void {
    this.say(ANNOUNCEMENTS.restored[this.settings.langNow()](title));
  }

  unslashed(title: string, count: number | undefined): void {
    this.say(ANNOUNCEMENTS.unslashed[this.settings.langNow()](title, count));
  }

  added(title: string): void {
    this.say(ANNOUNCEMENTS.added[this.settings.langNow()](title));
  }

  moved(title: string, place: number, of: number): void {
    this.say(ANNOUNCEMENTS.moved[this.settings.langNow()](title, place, of));
  }

  /** The task a dragged row would trade places with if dropped now. */
  swapWith(title: string): void {
    this.say(ANNOUNCEMENTS.swapWith[this.settings.langNow()](title));
  }

  /** The same words twice in a row still change the region, so they are told again. */
  private say(text: string): void {
    this.text.set(this.text() === text ? `${text}\u00a0` : text);
  }
}
