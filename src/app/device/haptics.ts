import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';

import { ignore } from '../ignore';

/**
 * The Capacitor plugin's calls used here; a test gives its own. Wrapped, not the plugin
 * itself: the plugin answers every property, and the injector would take it for a service
 * with an ngOnDestroy.
 */
export const HAPTICS_PLUGIN = new InjectionToken<Pick<HapticsPlugin, 'impact' | 'notification'>>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    impact: (options) => Haptics.impact(options),
    notification: (options) => Haptics.notification(options),
  }),
});

/** Short taps felt in the hand. Phones only: the browser's vibration is left alone. */
@Injectable({ providedIn: 'root' })
export class DeviceHaptics {
  private readonly plugin = inject(HAPTICS_PLUGIN);

  /** The blow of a blade: one short, firm impact. */
  impact(): void {
    if (Capacitor.isNativePlatform()) this.plugin.impact({ style: ImpactStyle.Medium }).catch(ignore);
  }

  /** A goal met: the system's pattern for a success. */
  success(): void {
    if (Capacitor.isNativePlatform()) this.plugin.notification({ type: NotificationType.Success }).catch(ignore);
  }
}
