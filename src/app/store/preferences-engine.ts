import { Preferences } from '@capacitor/preferences';

import { EngineChange, StoreEngine } from './engine';

/**
 * The phone's engine: Capacitor Preferences (UserDefaults on iOS,
 * SharedPreferences on Android), which the system does not evict.
 * Values are kept as JSON texts under the app's keys.
 */
export class PreferencesEngine implements StoreEngine {
  async open(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      // Text that is not JSON is a value of the wrong shape, not an absent key: never written over unread.
      return value;
    }
  }

  /** Preferences has no transactions: the changes are made one by one, in the order given. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    for (const [key, value] of changes) {
      if (value === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
    }
  }
}
