import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { ignore } from '../ignore';

/** Leaving the app by its back button, from its first screen. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  /**
   * Android sends the app to the background, as its own back button does for an app's first
   * screen since Android 12: the app is not ended, so nothing it is still saving is cut off.
   * A browser page has no such button and stays where it is.
   */
  leave(): void {
    if (Capacitor.getPlatform() === 'android') App.minimizeApp().catch(ignore);
  }
}
