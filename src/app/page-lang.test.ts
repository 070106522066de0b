import { TestBed } from '@angular/core/testing';

import { PageLang } from './page-lang';

describe('PageLang', () => {
  it.each([
    { lang: undefined, tag: 'ja', locale: 'ja-JP' },
    { lang: 'jp', tag: 'ja', locale: 'ja-JP' },
    { lang: 'en', tag: 'en', locale: 'en-US' },
  ] as const)('for lang $lang sets <html lang="$tag"> and the locale $locale', ({ lang, tag, locale }) => {
    const pageLang = TestBed.inject(PageLang);
    pageLang.apply(lang === 'jp' ? 'en' : 'jp');
    pageLang.apply(lang);
    expect(document.documentElement.lang).toBe(tag);
    expect(pageLang.locale()).toBe(locale);
  });
});
