/*
 * Runs the real Announcer over an in-memory store and reads its message signal after each call.
 * The cases cover the wording in both languages, the language used before any is read, and a
 * repeated sentence.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { Announcer } from './announcer';
import { Settings } from './settings/settings';

async function setup(lang?: 'jp' | 'en') {
  TestBed.configureTestingModule({ providers: memoryStore(lang ? { lang } : {}).providers });
  // Announcer takes the language synchronously through langNow(), so a stored one has to be read
  // before the first sentence; without lang the read is skipped.
  if (lang) await TestBed.inject(Settings).read();
  return TestBed.inject(Announcer);
}

describe('Announcer', () => {
  it.each([
    { lang: 'jp', slashed: '斬りました: Report。3 斬', restored: '戻しました: Report', added: '追加しました: Report' },
    { lang: 'en', slashed: 'Slashed: Report. 3 slashed', restored: 'Restored: Report', added: 'Added: Report' },
  ] as const)('tells in $lang', async ({ lang, slashed, restored, added }) => {
    const announcer = await setup(lang);
    announcer.slashed('Report', 3);
    expect(announcer.message()).toBe(slashed);
    announcer.restored('Report');
    expect(announcer.message()).toBe(restored);
    announcer.added('Report');
    expect(announcer.message()).toBe(added);
  });

  it('speaks Japanese until the language is known, and tells the same words twice as a change', async () => {
    const announcer = await setup();
    announcer.added('x');
    const first = announcer.message();
    expect(first).toBe('追加しました: x');
    announcer.added('x');
    expect(announcer.message()).not.toBe(first);
    // The repeat differs only by a trailing no-break space, which trim() removes as whitespace.
    expect(announcer.message().trim()).toBe(first);
  });
});
