export type BannerPlace = 'top' | 'bottom';

/** What the user's consent allows, as the ad network reports it. */
export interface AdConsent {
  /** Ads may be requested at all. */
  canRequestAds: boolean;
  /** Ads are requested non-personalised: the user has given no answer that allows more. */
  nonPersonalized: boolean;
  /** The user must be able to reopen the privacy choices from the app. */
  privacyOptionsRequired: boolean;
}

export interface BannerRequest {
  adId: string;
  place: BannerPlace;
  nonPersonalized: boolean;
}

export interface InterstitialRequest {
  adId: string;
  nonPersonalized: boolean;
}

/**
 * The ad network as the app sees it. Consent is settled first; then a banner shows
 * itself once loaded, and an interstitial is loaded first and shown only on request.
 * Every call but `start` may reject.
 */
export interface AdClient {
  /** Settles consent, asking the user where the law wants it, and starts the network. Never rejects. */
  start(): Promise<AdConsent>;
  /** Lets the user change their choices; resolves with what they allow now. */
  showPrivacyOptions(): Promise<AdConsent>;
  showBanner(request: BannerRequest): Promise<void>;
  /** Settles when the load has finished: resolves once an interstitial is ready. */
  prepareInterstitial(request: InterstitialRequest): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;
}

/** Nothing may be requested: where consent could not be settled, or there is no ad network. */
export const NO_CONSENT: AdConsent = { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false };
