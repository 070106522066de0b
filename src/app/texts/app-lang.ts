import { inject, Injectable } from '@angular/core';

import { PageLang } from '../page-lang';
import { Lang, STORE_DEFAULTS } from '../store/records';
import { Store } from '../store/store';

/** The app's language, read from the store and kept on the page, the one way every screen reads or changes it. */
@Injectable({ providedIn: 'root' })
export class AppLang {
  private readonly store = inject(Store);
  private readonly pageLang = inject(PageLang);

  /** The stored language, Japanese when none is stored; the page takes it on. */
  read(): Promise<Lang> {
    return this.store.read('lang').then((lang) => {
      this.pageLang.apply(lang);
      return lang ?? STORE_DEFAULTS.lang;
    });
  }

  /** The language last read or chosen, at once; Japanese before any. */
  peek(): Lang {
    return this.store.peek('lang') ?? STORE_DEFAULTS.lang;
  }

  choose(lang: Lang): void {
    this.pageLang.apply(lang);
    this.store.write('lang', lang);
  }
}
