import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AdmobService } from './admob.service';
import { AppComponent } from './app.component';
import { DeviceChrome } from './device/device-chrome';
import { FirstPaint } from './first-paint';

function start() {
  let ready!: () => void;
  const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
  // The component asks for paintedOrLate() twice, first for the menu rows and then for the splash.
  // Each call overwrites this resolver, so painted() settles only the splash's promise and the
  // menu rows, which need a rendered view, are not drawn.
  let painted!: () => void;
  const firstPaint = { paintedOrLate: () => new Promise<void>((resolve) => (painted = resolve)) };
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
      { provide: FirstPaint, useValue: firstPaint },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, calls, ready: () => ready(), painted: () => painted() };
}

describe('AppComponent', () => {
  it('sets the device chrome once the platform is ready; the splash goes, then ad consent, once Home is painted', async () => {
    const { calls, ready, painted } = start();
    // A timer runs after the queued promise callbacks, so the whole chain behind Promise.all has
    // finished by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(calls).toEqual([]);
    painted();
    await settle();
    expect(calls).toEqual([]);
    ready();
    await settle();
    expect(calls).toEqual(['status bar', 'accessory bar', 'splash', 'ad consent']);
  });

  it('keeps the splash up until Home is painted, though the platform is ready', async () => {
    const { calls, ready, painted } = start();
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    ready();
    await settle();
    expect(calls).toEqual(['status bar', 'accessory bar']);
    painted();
    await settle();
    expect(calls).toEqual(['status bar', 'accessory bar', 'splash', 'ad consent']);
  });
});
