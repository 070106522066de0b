import {
  AdMobBannerSize,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';

import { AdClient, BannerPlace, BannerRequest, InterstitialRequest } from './ad-types';
import { reserveBannerSpace } from './banner-space';
import { ignore } from '../ignore';

/** The AdMob plugin on iOS and Android, initialised once, before its first request. */
export class AdmobClient implements AdClient {
  private initialized?: Promise<void>;
  private place?: BannerPlace;
  /** The plugin cannot tell; a loaded interstitial is good for one showing. */
  private ready = false;

  constructor(
    private readonly admob: AdMobPlugin,
    private readonly document: Document,
  ) {}

  async showBanner(request: BannerRequest): Promise<void> {
    await this.init();
    // A shown banner stays where it first appeared; it moves only by being placed anew.
    if (this.place && this.place !== request.place) await this.admob.removeBanner().catch(ignore);
    this.place = request.place;
    await this.admob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: request.place === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
    });
  }

  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    await this.init();
    this.ready = false;
    // Resolves once loaded, rejects when the load fails.
    await this.admob.prepareInterstitial({ adId: request.adId });
    this.ready = true;
  }

  async isInterstitialReady(): Promise<boolean> {
    return this.ready;
  }

  async showInterstitial(): Promise<void> {
    await this.init();
    this.ready = false;
    await this.admob.showInterstitial();
  }

  private init(): Promise<void> {
    this.initialized ??= this.admob.initialize().then(() => this.listen());
    return this.initialized;
  }

  private async listen(): Promise<void> {
    const reserve = (height: number) => reserveBannerSpace(this.document, this.place ?? 'bottom', height);
    await Promise.all([
      this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => reserve(size.height)),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, () => reserve(0)),
    ]);
  }
}
