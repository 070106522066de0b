import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ignore } from '../ignore';

/**
 * Opens a web page outside the app: in the system's in-app browser on a phone, in
 * a new tab in the browser. The tab gets no handle on the app's window.
 */
@Injectable({ providedIn: 'root' })
export class WebLink {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly native = Capacitor.isNativePlatform();

  open(url: string): void {
    if (this.native) Browser.open({ url }).catch(ignore);
    else this.window?.open(url, '_blank', 'noopener');
  }
}
