import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the browser has granted the app persistent storage: without it the browser may delete
 * the app's data when space runs short. Undefined where it does not apply (a phone keeps the
 * app's data until the app is uninstalled) or where the browser cannot say.
 */
@Injectable({ providedIn: 'root' })
export class StoragePersistence {
  async persisted(): Promise<boolean | undefined> {
    if (Capacitor.isNativePlatform()) return undefined;
    try {
      return await globalThis.navigator?.storage?.persisted?.();
    } catch {
      return undefined;
    }
  }
}
