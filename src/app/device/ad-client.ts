import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';

import { environment } from '../../environments/environment';
import { AdmobClient } from './admob-client';
import { PlaceholderAdClient } from './placeholder-ad-client';

export type BannerPlace = 'top' | 'bottom';

export interface BannerRequest {
  adId: string;
  place: BannerPlace;
  isTesting: boolean;
}

export interface InterstitialRequest {
  adId: string;
  isTesting: boolean;
}

/**
 * The ad network as the app sees it. A banner shows itself once loaded; an
 * interstitial is loaded first and shown only on request. Every call may reject.
 */
export interface AdClient {
  showBanner(request: BannerRequest): Promise<void>;
  /** Settles when the load has finished: resolves once an interstitial is ready. */
  prepareInterstitial(request: InterstitialRequest): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;
}

/** AdMob on a phone; in the browser the labelled placeholders, or nothing when they are switched off. */
export const AD_CLIENT = new InjectionToken<AdClient>('AD_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    if (Capacitor.isNativePlatform()) return new AdmobClient(AdMob, document);
    return environment.adPlaceholders ? new PlaceholderAdClient(document) : NO_ADS;
  },
});

const NO_ADS: AdClient = {
  showBanner: () => Promise.resolve(),
  prepareInterstitial: () => Promise.reject(new Error('no ad network')),
  isInterstitialReady: () => Promise.resolve(false),
  showInterstitial: () => Promise.reject(new Error('no ad network')),
};
