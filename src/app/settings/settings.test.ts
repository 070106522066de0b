import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../../testing/store';
import { Store } from '../store/store';
import { Settings } from './settings';

function settingsOn(stored: Record<string, unknown>) {
  const { engine, providers } = memoryStore(stored);
  TestBed.configureTestingModule({ providers });
  return { engine, settings: TestBed.inject(Settings), store: TestBed.inject(Store) };
}

describe('Settings', () => {
  it.each([
    { stored: {}, color: undefined, themeColor: 'white', lang: 'jp' },
    { stored: { color: '#3171e0', lang: 'en' }, color: '#3171e0', themeColor: '#3171e0', lang: 'en' },
  ])('with $stored: unset until read, then the stored values or the defaults', async (expected) => {
    const { settings } = settingsOn(expected.stored);
    expect([settings.themeColor(), settings.lang(), settings.langNow()]).toEqual([undefined, undefined, 'jp']);
    await settings.read();
    expect([settings.color(), settings.themeColor(), settings.lang()]).toEqual([
      expected.color,
      expected.themeColor,
      expected.lang,
    ]);
  });

  it('a choice made while a read is on its way stands; what another copy stores later is followed', async () => {
    const { engine, settings, store } = settingsOn({ color: '#f04141', lang: 'en' });
    const read = settings.read();
    settings.chooseColor('#3171e0');
    await read;
    expect(settings.color()).toBe('#3171e0');
    await vi.waitFor(() => expect(engine.data.get('color')).toBe('#3171e0'));
    engine.data.set('lang', 'jp');
    store.othersMayHaveWritten();
    await vi.waitFor(() => expect(settings.lang()).toBe('jp'));
    expect(document.documentElement.lang).toBe('ja');
    expect(settings.color()).toBe('#3171e0');
  });
});
