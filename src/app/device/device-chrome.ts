import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ignore } from '../ignore';

/**
 * Status bar, splash screen and keyboard. These exist only on a phone; in the
 * browser each call is skipped, so the web build runs without console errors.
 */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  private readonly native = Capacitor.isNativePlatform();

  /** Dark text for light backgrounds. */
  setDefaultStatusBar(): void {
    if (this.native) StatusBar.setStyle({ style: Style.Light }).catch(ignore);
  }

  hideSplash(): void {
    if (this.native) SplashScreen.hide().catch(ignore);
  }

  /** Keeps the previous / next / done bar above the iOS keyboard (the bar exists on iOS only). */
  keepAccessoryBar(): void {
    if (Capacitor.getPlatform() === 'ios') Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(ignore);
  }

  hideKeyboard(): void {
    if (this.native) Keyboard.hide().catch(ignore);
  }
}
