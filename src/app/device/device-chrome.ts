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

  /**
   * The status bar's text follows the phone's colour scheme, as the screens do: dark text on the
   * light screens, light text on the dark ones, also when the scheme changes while the app runs.
   */
  followColorScheme(): void {
    if (!this.native) return;
    const dark = window.matchMedia('(prefers-color-scheme: dark)');
    const apply = () => StatusBar.setStyle({ style: dark.matches ? Style.Dark : Style.Light }).catch(ignore);
    apply();
    dark.addEventListener('change', apply);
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
