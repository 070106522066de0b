import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';

import { ignore } from '../ignore';

/** The app icon's shortcut that opens the new-task dialog, as `capacitor.config.ts` sets it. */
export const NEW_TASK_SHORTCUT = 'new-task';

/** What another app shared: its subject and texts. */
export interface SharedIn {
  title: string;
  texts: string[];
}

/** The two plugins' listeners used here; a test gives its own. */
export const APP_ENTRY_PLUGINS = new InjectionToken<{
  onShortcut(listener: (id: string) => void): Promise<unknown>;
  onShare(listener: (shared: SharedIn) => void): Promise<unknown>;
}>('APP_ENTRY_PLUGINS', {
  providedIn: 'root',
  factory: () => ({
    onShortcut: (listener) => AppShortcuts.addListener('click', ({ shortcutId }) => listener(shortcutId)),
    onShare: (listener) => CapacitorShareTarget.addListener('shareReceived', listener),
  }),
});

/**
 * Ways into the app on a phone besides its icon: the icon's "New task" shortcut and text shared
 * from another app. The plugins keep what came before the app listened. The browser has neither:
 * the installed web app's manifest opens an address instead.
 */
@Injectable({ providedIn: 'root' })
export class AppEntries {
  private readonly plugins = inject(APP_ENTRY_PLUGINS);

  listen(newTask: () => void, shared: (shared: SharedIn) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    this.plugins.onShortcut((id) => id === NEW_TASK_SHORTCUT && newTask()).catch(ignore);
    this.plugins.onShare(shared).catch(ignore);
  }
}
