import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';

import { environment } from '../environments/environment';
import { AD_CLIENT } from './device/ad-client';
import { BannerPlace } from './device/ad-types';
import { ignore } from './ignore';

/**
 * Ad placements shared by the three screens. No screen waits for an ad, and an
 * ad that fails shows nothing: every failure ends here, silently.
 */
@Injectable({ providedIn: 'root' })
export class AdmobService {
  private readonly client = inject(AD_CLIENT);
  private readonly platform = inject(Platform);

  showbanner(): void {
    this.banner('bottom');
  }

  showbannerAtTop(): void {
    this.banner('top');
  }

  /** Loads an interstitial; settles when the load has finished, whether it worked or not. */
  prepareInter(): Promise<void> {
    return this.prepare().catch(ignore);
  }

  /** Shows an interstitial, loading one first when none is ready. */
  async showInter(): Promise<void> {
    try {
      if (!(await this.client.isInterstitialReady())) await this.prepare();
      await this.client.showInterstitial();
    } catch {
      // No ad this time.
    }
  }

  private banner(place: BannerPlace): void {
    this.client.showBanner({ adId: this.units().banner, place }).catch(ignore);
  }

  private prepare(): Promise<void> {
    return this.client.prepareInterstitial({ adId: this.units().interstitial });
  }

  /** iOS has its own units; every other platform uses the Android ones. */
  private units(): { banner: string; interstitial: string } {
    return this.platform.is('ios') ? environment.adUnits.ios : environment.adUnits.android;
  }
}
