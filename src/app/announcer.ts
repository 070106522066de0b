import { inject, Injectable, signal } from '@angular/core';

import { PageLang } from './page-lang';
import { Lang } from './store/records';

/** What a screen reader is told when a task changes place, in the app's language. */
export const ANNOUNCEMENTS = {
  slashed: {
    jp: (title: string, count: number) => `斬りました: ${title}。${count} 斬`,
    en: (title: string, count: number) => `Slashed: ${title}. ${count} slashed`,
  },
  restored: { jp: (title: string) => `戻しました: ${title}`, en: (title: string) => `Restored: ${title}` },
  added: { jp: (title: string) => `追加しました: ${title}`, en: (title: string) => `Added: ${title}` },
  moved: {
    jp: (title: string, place: number, of: number) => `移動しました: ${title}、${of} 件中 ${place} 番目`,
    en: (title: string, place: number, of: number) => `Moved: ${title}, ${place} of ${of}`,
  },
} as const satisfies Record<string, Record<Lang, (...args: never[]) => string>>;

/** The text of the app's one polite live region, which the shell draws. */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly pageLang = inject(PageLang);
  private readonly text = signal('');
  readonly message = this.text.asReadonly();

  slashed(title: string, count: number): void {
    this.say(ANNOUNCEMENTS.slashed[this.lang()](title, count));
  }

  restored(title: string): void {
    this.say(ANNOUNCEMENTS.restored[this.lang()](title));
  }

  added(title: string): void {
    this.say(ANNOUNCEMENTS.added[this.lang()](title));
  }

  moved(title: string, place: number, of: number): void {
    this.say(ANNOUNCEMENTS.moved[this.lang()](title, place, of));
  }

  private lang(): Lang {
    return this.pageLang.lang() ?? 'jp';
  }

  /** The same words twice in a row still change the region, so they are told again. */
  private say(text: string): void {
    this.text.set(this.text() === text ? `${text}\u00a0` : text);
  }
}
