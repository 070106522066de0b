import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { memoryStore } from '../testing/store';
import { Settings } from './settings/settings';
import { Store } from './store/store';
import { RETRY_UPDATE_MS, UpdateNotice } from './update-notice';

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

function start(stored: Record<string, unknown>, isEnabled = true) {
  const events = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const shown: ToastOptions[] = [];
  const reload = vi.fn();
  const checkForUpdate = vi.fn(async () => false);
  TestBed.configureTestingModule({
    providers: [
      memoryStore(stored).providers,
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates: events, unrecoverable, checkForUpdate } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => ({
            present: async () => shown.push(options),
            onDidDismiss: async () => ({}),
          }),
        },
      },
      { provide: DOCUMENT, useValue: { location: { reload }, documentElement: {} } },
    ],
  });
  TestBed.inject(UpdateNotice).watch();
  return { events, unrecoverable, shown, reload, checkForUpdate };
}

/** Time for a toast that should not come to have come; one that should is waited for. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('UpdateNotice', () => {
  it.each([
    { lang: undefined, message: '新しいバージョンがあります。', buttons: ['再読み込み', '閉じる'] },
    { lang: 'jp', message: '新しいバージョンがあります。', buttons: ['再読み込み', '閉じる'] },
    { lang: 'en', message: 'A new version is available.', buttons: ['Reload', 'Close'] },
  ])(
    'offers a reload once a new version is ready, in the stored language ($lang)',
    async ({ lang, message, buttons }) => {
      const { events, shown, reload } = start(lang ? { lang } : {});
      events.next(ready);
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      const [toast] = shown;
      expect(toast.message).toBe(message);
      const [reloadButton, closeButton] = toast.buttons as { text: string; role?: string; handler?: () => void }[];
      expect([reloadButton.text, closeButton.text]).toEqual(buttons);
      expect(closeButton.role).toBe('cancel');
      expect(reload).not.toHaveBeenCalled();
      reloadButton.handler!();
      expect(reload).toHaveBeenCalledOnce();
    },
  );

  it('reads the language when the version arrives, not when it started watching', async () => {
    const { events, shown } = start({ lang: 'jp' });
    await TestBed.inject(Store).write('lang', 'en');
    events.next(ready);
    await vi.waitFor(() => expect(shown.map((toast) => toast.message)).toEqual(['A new version is available.']));
  });

  it('says nothing of a version still loading, none found or a failed one', async () => {
    const { events, shown } = start({});
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'hash mismatch' });
    await settle();
    expect(shown).toEqual([]);
  });

  it.each([
    { lang: 'en', message: 'Part of this version of the app cannot be loaded. The app reloads' },
    { lang: undefined, message: 'このバージョンのアプリの一部が読み込めません。再読み込みします' },
  ])('a version the worker can no longer serve whole: says so ($lang), then reloads', async ({ lang, message }) => {
    const { unrecoverable, shown, reload } = start(lang ? { lang } : {});
    await TestBed.inject(Settings).read();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'Hash mismatch' });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(shown.map((toast) => toast.message)).toEqual([message]);
  });

  it('a version that failed to install is looked for again later, so a release published in parts is taken whole', async () => {
    vi.useFakeTimers();
    const { events, checkForUpdate } = start({});
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'Hash mismatch' });
    await vi.advanceTimersByTimeAsync(RETRY_UPDATE_MS - 1);
    expect(checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkForUpdate).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('listens to nothing where the worker is off (phones, the development build)', async () => {
    const { events, shown } = start({}, false);
    events.next(ready);
    await settle();
    expect(shown).toEqual([]);
    expect(events.observed).toBe(false);
  });
});
