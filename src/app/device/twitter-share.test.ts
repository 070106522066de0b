import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { TwitterShare, tweetIntentUrl } from './twitter-share';

function adapter(native: boolean, open: (...args: unknown[]) => unknown = () => null) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const view = { open: vi.fn(open), location: { assign: vi.fn() } };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: view } }] });
  return { share: TestBed.inject(TwitterShare), view };
}

afterEach(() => vi.restoreAllMocks());

describe('TwitterShare', () => {
  it.each([
    { name: 'a lone high surrogate', text: 'cut \ud83d', sent: 'cut \ufffd' },
    { name: 'a lone low surrogate', text: '\udde1 sword', sent: '\ufffd sword' },
    { name: 'a pair reversed', text: '\udde1\ud83d', sent: '\ufffd\ufffd' },
  ])('makes a title with $name well formed instead of throwing', ({ text, sent }) => {
    expect(new URL(tweetIntentUrl(text)).searchParams.get('text')).toBe(sent);
  });

  it.each([
    '『Report』を斬りました。現在12人斬り',
    'Tom & Jerry',
    '#1 task?',
    '100% done',
    'sword 🗡️ and 斬',
    'two\nlines\r\nand more',
    'a+b=c / d',
    '',
  ])('puts %j into the intent intact', (text) => {
    const url = new URL(tweetIntentUrl(text));
    expect(url.origin + url.pathname).toBe('https://twitter.com/intent/tweet');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.hash).toBe('');
  });

  it('opens a new tab without a handle on the app in the browser', async () => {
    const { share, view } = adapter(false);
    await expect(share.share('a & b')).resolves.toBe(true);
    expect(view.open).toHaveBeenCalledOnce();
    const [url, target, features] = view.open.mock.calls[0] as string[];
    expect(url).toBe(tweetIntentUrl('a & b'));
    expect(target).toBe('_blank');
    expect(features.split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
    expect(view.location.assign).not.toHaveBeenCalled();
  });

  it('hands the address to the system on a phone', async () => {
    const { share, view } = adapter(true);
    await expect(share.share('a & b')).resolves.toBe(true);
    expect(view.location.assign).toHaveBeenCalledExactlyOnceWith(tweetIntentUrl('a & b'));
    expect(view.open).not.toHaveBeenCalled();
  });

  it('reports a failure when the tab cannot be opened', async () => {
    const { share } = adapter(false, () => {
      throw new Error('blocked');
    });
    await expect(share.share('x')).resolves.toBe(false);
  });
});
