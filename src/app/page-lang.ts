import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

import { Lang, STORE_DEFAULTS } from './store/records';
import { PAGE_LANG } from './texts/picture-texts';

/**
 * Keeps `<html lang>` on the app's language, so that Japanese is spoken and drawn as
 * Japanese, and gives the reminder picker the same locale. Fed with every read and
 * change of the stored `lang`.
 */
@Injectable({ providedIn: 'root' })
export class PageLang {
  private readonly document = inject(DOCUMENT);
  private readonly current = signal(PAGE_LANG[STORE_DEFAULTS.lang]);
  /** The locale of dates and times, as `Intl` names it. */
  readonly locale = () => this.current().locale;

  /** An absent code stands for the app's default, Japanese. */
  apply(lang: Lang | undefined): void {
    this.current.set(PAGE_LANG[lang ?? STORE_DEFAULTS.lang]);
    this.document.documentElement.lang = this.current().tag;
  }
}
