import { inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AD_CLIENT } from './device/ad-client';
import { AdConsent, BannerPlace, NO_CONSENT } from './device/ad-types';
import { ignore } from './ignore';

/** Menu taps per interstitial at most: one after every two user actions. */
const TAPS_PER_INTERSTITIAL = 2;

/**
 * Ad placements shared by the three screens. No screen waits for an ad, and an
 * ad that fails shows nothing: every failure ends here, silently. Nothing is
 * requested before `start` has settled the user's consent.
 */
@Injectable({ providedIn: 'root' })
export class AdmobService {
  private readonly client = inject(AD_CLIENT);
  private readonly platform = inject(Platform);

  /** Whether the settings screen offers the privacy choices. */
  readonly privacyOptionsRequired = signal(false);

  private settle!: (consent: AdConsent) => void;
  /** Requests made before consent is settled wait on this; the screens do not. */
  private consent = new Promise<AdConsent>((resolve) => (this.settle = resolve));
  /** The settled consent, for a tap that must decide at once. */
  private current?: AdConsent;
  /** Only the latest banner asked for is placed once consent is settled. */
  private bannerAsks = 0;
  private loading?: Promise<void>;

  private readonly startedAt = Date.now();
  private lastShownAt?: number;
  /** Menu taps since start-up or since the last interstitial shown. */
  private taps = 0;
  /** A tap is deciding whether to show: a second tap in the meantime shows nothing. */
  private deciding = false;

  /** Settles consent once the platform is ready; the ad calls before it wait for it. */
  start(): void {
    this.client.start().then(
      (consent) => this.settled(consent),
      () => this.settled(NO_CONSENT),
    );
  }

  /** Lets the user change their choices; later requests follow the new ones. */
  showPrivacyOptions(): Promise<void> {
    return this.client.showPrivacyOptions().then((consent) => this.settled(consent), ignore);
  }

  showbanner(): void {
    this.banner('bottom');
  }

  showbannerAtTop(): void {
    this.banner('top');
  }

  /** Loads an interstitial; settles when the load has finished, whether it worked or not. A load under way is joined. */
  prepareInter(): Promise<void> {
    this.loading ??= this.whenAllowed((consent) =>
      this.client.prepareInterstitial({ adId: this.units().interstitial, nonPersonalized: consent.nonPersonalized }),
    )
      .catch(ignore)
      .finally(() => (this.loading = undefined));
    return this.loading;
  }

  /**
   * A tap on Home's menu button. An interstitial is shown only when the frequency rule allows
   * one and it is ready at the tap; one that is not ready is loaded for a later tap, never shown late.
   */
  async showInter(): Promise<void> {
    const now = Date.now();
    this.taps++;
    if (this.deciding || !this.interAllowedAt(now)) return;
    this.deciding = true;
    try {
      if (await this.client.isInterstitialReady()) {
        await this.client.showInterstitial();
        this.lastShownAt = now;
        this.taps = 0;
      } else {
        this.prepareInter();
      }
    } catch {
      // No ad this time.
    } finally {
      this.deciding = false;
    }
  }

  private interAllowedAt(now: number): boolean {
    const { quietStartMs, minGapMs } = environment.interstitialRule;
    return (
      !!this.current?.canRequestAds &&
      now - this.startedAt >= quietStartMs &&
      (this.lastShownAt === undefined || now - this.lastShownAt >= minGapMs) &&
      this.taps >= TAPS_PER_INTERSTITIAL
    );
  }

  private settled(consent: AdConsent): void {
    this.current = consent;
    this.consent = Promise.resolve(consent);
    this.settle(consent);
    this.privacyOptionsRequired.set(consent.privacyOptionsRequired);
  }

  private banner(place: BannerPlace): void {
    const ask = ++this.bannerAsks;
    this.whenAllowed((consent) =>
      ask === this.bannerAsks
        ? this.client.showBanner({ adId: this.units().banner, place, nonPersonalized: consent.nonPersonalized })
        : Promise.resolve(),
    ).catch(ignore);
  }

  /** Runs the request once consent is settled, and only where it allows ads. */
  private async whenAllowed(request: (consent: AdConsent) => Promise<void>): Promise<void> {
    const consent = await this.consent;
    if (consent.canRequestAds) await request(consent);
  }

  /** iOS has its own units; every other platform uses the Android ones. */
  private units(): { banner: string; interstitial: string } {
    return this.platform.is('ios') ? environment.adUnits.ios : environment.adUnits.android;
  }
}
