import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AdmobService } from './admob.service';
import { AppComponent } from './app.component';
import { BackButton } from './back-button';
import { DeviceChrome } from './device/device-chrome';
import { SaveTrouble } from './save-trouble';

function start() {
  let ready!: () => void;
  const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
  const calls: string[] = [];
  const chrome = {
    followColorScheme: () => calls.push('status bar'),
    hideSplash: () => calls.push('splash'),
    keepAccessoryBar: () => calls.push('accessory bar'),
  };
  const admob = { start: () => calls.push('ad consent') };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: DeviceChrome, useValue: chrome },
      { provide: AdmobService, useValue: admob },
      { provide: SaveTrouble, useValue: { start: () => calls.push('save trouble') } },
      { provide: BackButton, useValue: { start: () => calls.push('back button') } },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, calls, ready: () => ready() };
}

describe('AppComponent', () => {
  it('lists the three screens of the menu', () => {
    expect(start().app.appPages).toEqual([
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'Archive', url: '/list', icon: 'list' },
      { title: 'Setting', url: '/setting', icon: 'settings' },
    ]);
  });

  it('sets the device chrome and then settles ad consent once the platform is ready, and not before', async () => {
    const { calls, ready } = start();
    await Promise.resolve();
    expect(calls).toEqual(['save trouble', 'back button']);
    ready();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['save trouble', 'back button', 'status bar', 'splash', 'accessory bar', 'ad consent']);
  });
});
