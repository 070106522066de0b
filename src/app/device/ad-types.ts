export type BannerPlace = 'top' | 'bottom';

export interface BannerRequest {
  adId: string;
  place: BannerPlace;
}

export interface InterstitialRequest {
  adId: string;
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
