import { Preferences } from '@capacitor/preferences';

import { StoreEngine } from './engine';

/**
 * The phone's engine: Capacitor Preferences (UserDefaults on iOS,
 * SharedPreferences on Android), which the system does not evict.
 * Values are kept as JSON texts under the app's keys.
 */
export class PreferencesEngine implements StoreEngine {
  async open(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  set(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
