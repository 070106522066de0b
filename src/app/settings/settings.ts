import { computed, inject, Injectable, signal } from '@angular/core';

import { PageLang } from '../page-lang';
import { Lang, STORE_DEFAULTS } from '../store/records';
import { Store } from '../store/store';

/**
 * The user's settings: the cards' colour and the app's language. Read once, read again when
 * another copy of the app (or an import) may have changed them, and changed only through here,
 * so every screen shows the same choice.
 */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly store = inject(Store);
  private readonly pageLang = inject(PageLang);

  private readonly colorRead = signal(false);
  private readonly storedColor = signal<string | undefined>(undefined);
  /** The colour stored, then the one chosen; unset while none is stored, or until read. */
  readonly color = this.storedColor.asReadonly();
  /** The cards' background: the stored colour, white when none is; unset until read. */
  readonly themeColor = computed(() => (this.colorRead() ? (this.storedColor() ?? STORE_DEFAULTS.color) : undefined));
  private readonly storedLang = signal<Lang | undefined>(undefined);
  /** The app's language, Japanese when none is stored; unset until read. */
  readonly lang = this.storedLang.asReadonly();
  /** The language texts are told in at once: Japanese until the stored one has been read. */
  readonly langNow = computed(() => this.storedLang() ?? STORE_DEFAULTS.lang);

  /** Choices made, per setting: a read issued before one delivers what the choice replaced. */
  private readonly choices = { color: 0, lang: 0 };
  private reading?: Promise<void>;

  constructor() {
    this.store.changes.subscribe((keys) => {
      if (keys.includes('color')) this.readColor();
      if (keys.includes('lang')) this.readLang();
    });
  }

  /** Reads both settings the first time; resolves once both are in. */
  read(): Promise<void> {
    this.reading ??= Promise.all([this.readColor(), this.readLang()]).then(() => undefined);
    return this.reading;
  }

  chooseColor(color: string): void {
    this.choices.color += 1;
    this.storedColor.set(color);
    this.colorRead.set(true);
    this.store.write('color', color);
  }

  chooseLang(lang: Lang): void {
    this.choices.lang += 1;
    this.showLang(lang);
    this.store.write('lang', lang);
  }

  private readColor(): Promise<void> {
    const choices = this.choices.color;
    return this.store.read('color').then((color) => {
      if (choices !== this.choices.color) return;
      this.storedColor.set(color);
      this.colorRead.set(true);
    });
  }

  private readLang(): Promise<void> {
    const choices = this.choices.lang;
    return this.store.read('lang').then((lang) => {
      if (choices === this.choices.lang) this.showLang(lang ?? STORE_DEFAULTS.lang);
    });
  }

  private showLang(lang: Lang): void {
    this.storedLang.set(lang);
    this.pageLang.apply(lang);
  }
}
