import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { home, list, settings } from 'ionicons/icons';

import { AdmobService } from './admob.service';
import { DeviceChrome } from './device/device-chrome';
import { FirstPaint } from './first-paint';
import { PageLang } from './page-lang';
import { Store } from './store/store';
import { SaveTrouble } from './save-trouble';

export interface AppPage {
  title: string;
  url: string;
  icon: string;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly chrome = inject(DeviceChrome);
  private readonly admob = inject(AdmobService);
  private readonly store = inject(Store);
  private readonly pageLang = inject(PageLang);
  private readonly saveTrouble = inject(SaveTrouble);

  readonly appPages: AppPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Archive', url: '/list', icon: 'list' },
    { title: 'Setting', url: '/setting', icon: 'settings' },
  ];
  /**
   * The closed menu shows nothing, so its rows wait until the first screen has been painted,
   * or until the menu starts to open if that comes first.
   */
  readonly menuFlg = signal(false);

  private readonly firstPaint = inject(FirstPaint);

  constructor() {
    addIcons({ home, list, settings });
    this.firstPaint.paintedOrLate().then(() => this.menuFlg.set(true));
    // The page speaks the app's language from the start, whichever screen reads it next.
    this.store.read('lang').then((lang) => this.pageLang.apply(lang));
    this.saveTrouble.start();
    this.watchReturns();
    this.initializeApp();
  }

  /**
   * In the browser another tab can have written while this one was hidden or in the
   * background, so a return reads the data again. A phone runs one copy: a return there reads nothing.
   */
  private watchReturns(): void {
    const view = inject(DOCUMENT).defaultView;
    if (!view || Capacitor.isNativePlatform()) return;
    view.document.addEventListener('visibilitychange', () => {
      if (view.document.visibilityState === 'visible') this.store.othersMayHaveWritten();
    });
    view.addEventListener('focus', () => this.store.othersMayHaveWritten());
  }

  /**
   * The splash screen stays up until the first screen has been painted with its data (at the
   * latest three seconds on): a phone shows it from its first frame, so it stands where the
   * browser shows Home's picture, and nothing of an empty screen shows between the two.
   */
  initializeApp(): void {
    const ready = this.platform.ready();
    ready.then(() => {
      this.chrome.setDefaultStatusBar();
      this.chrome.keepAccessoryBar();
    });
    Promise.all([ready, this.firstPaint.paintedOrLate()]).then(() => {
      this.chrome.hideSplash();
      // After the splash has gone, as the consent form may cover the screen.
      this.admob.start();
    });
  }
}
