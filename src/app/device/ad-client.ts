/*
 * Chooses the ad client once, when AD_CLIENT is first injected: the native platform decides first,
 * and the placeholder setting matters only in the browser. Callers get an AdClient in each case
 * and need no check of their own.
 */
import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';

import { environment } from '../../environments/environment';
import { AdmobClient } from './admob-client';
import { AdClient, NO_CONSENT } from './ad-types';
import { PlaceholderAdClient } from './placeholder-ad-client';

/** AdMob on a phone; in the browser the labelled placeholders, or nothing when they are switched off. */
export const AD_CLIENT = new InjectionToken<AdClient>('AD_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    if (Capacitor.isNativePlatform()) {
      return new AdmobClient(AdMob, document, {
        ios: Capacitor.getPlatform() === 'ios',
        testDevices: environment.adTestDevices,
      });
    }
    return environment.adPlaceholders ? new PlaceholderAdClient(document) : NO_ADS;
  },
});

/**
 * Declared after the token that uses it, which works because the factory runs only on injection,
 * after the module has loaded. The two interstitial calls reject, as there is never an ad.
 */
const NO_ADS: AdClient = {
  start: () => Promise.resolve(NO_CONSENT),
  showPrivacyOptions: () => Promise.resolve(NO_CONSENT),
  showBanner: () => Promise.resolve(),
  prepareInterstitial: () => Promise.reject(new Error('no ad network')),
  isInterstitialReady: () => Promise.resolve(false),
  showInterstitial: () => Promise.reject(new Error('no ad network')),
};
