import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Twitter's web form for writing a new post with the given text. */
export function tweetIntentUrl(text: string): string {
  // A lone surrogate (half of a character, from a title cut short) cannot be encoded: it becomes U+FFFD.
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'))}`;
}

/**
 * Posts a text to Twitter through its web intent.
 *
 * On a phone the web view hands any navigation to an outside address to the
 * system, which gives it to the Twitter app where one is installed and to the
 * browser otherwise; the app's own page stays as it is. In the browser the
 * intent opens in a new tab that gets no handle on the app's window.
 */
@Injectable({ providedIn: 'root' })
export class TwitterShare {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly native = Capacitor.isNativePlatform();

  /**
   * Resolves true once the post has been handed over, false when it could not be.
   * A tab opened without an opener cannot be observed, so true means handed
   * to the browser, not posted.
   */
  async share(text: string): Promise<boolean> {
    if (!this.window) return false;
    const url = tweetIntentUrl(text);
    try {
      if (this.native) this.window.location.assign(url);
      else this.window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
