import {
  AdMobBannerSize,
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';

import { AdClient, AdConsent, BannerPlace, BannerRequest, InterstitialRequest, NO_CONSENT } from './ad-types';
import { reserveBannerSpace } from './banner-space';
import { ignore } from '../ignore';

export interface AdmobSetup {
  ios: boolean;
  /** Devices that get test ads and the consent form's test behaviour. */
  testDevices: string[];
}

/**
 * The AdMob plugin on iOS and Android. Consent comes first (Google's consent form where the
 * user's region needs one, then Apple's tracking question); the SDK starts only once ads may
 * be requested, and once.
 */
export class AdmobClient implements AdClient {
  private initialized?: Promise<void>;
  private place?: BannerPlace;
  /** The plugin cannot tell; a loaded interstitial is good for one showing. */
  private ready = false;

  constructor(
    private readonly admob: AdMobPlugin,
    private readonly document: Document,
    private readonly setup: AdmobSetup,
  ) {}

  async start(): Promise<AdConsent> {
    try {
      let info = await this.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        info = await this.admob.showConsentForm();
      }
      return await this.allow(consentOf(info));
    } catch {
      // Offline, or the form did not load: no ads this time, and the app carries on.
      return NO_CONSENT;
    }
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    await this.admob.showPrivacyOptionsForm();
    return this.allow(consentOf(await this.requestConsentInfo()));
  }

  async showBanner(request: BannerRequest): Promise<void> {
    await this.init();
    // A shown banner stays where it first appeared; it moves only by being placed anew.
    if (this.place && this.place !== request.place) await this.admob.removeBanner().catch(ignore);
    this.place = request.place;
    await this.admob.showBanner({
      adId: request.adId,
      npa: request.nonPersonalized,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: request.place === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
    });
  }

  async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    await this.init();
    this.ready = false;
    // Resolves once loaded, rejects when the load fails.
    await this.admob.prepareInterstitial({ adId: request.adId, npa: request.nonPersonalized });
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

  private requestConsentInfo(): Promise<AdmobConsentInfo> {
    return this.admob.requestConsentInfo({ testDeviceIdentifiers: this.setup.testDevices });
  }

  /** Where ads may be requested: asks about tracking on iOS, then starts the SDK. */
  private async allow(consent: AdConsent): Promise<AdConsent> {
    if (!consent.canRequestAds) return consent;
    if (this.setup.ios) await this.askTracking().catch(ignore);
    await this.init();
    return consent;
  }

  private async askTracking(): Promise<void> {
    const { status } = await this.admob.trackingAuthorizationStatus();
    if (status === 'notDetermined') await this.admob.requestTrackingAuthorization();
  }

  private init(): Promise<void> {
    const testing = this.setup.testDevices.length > 0;
    this.initialized ??= this.admob
      .initialize({ initializeForTesting: testing, testingDevices: this.setup.testDevices })
      .then(() => this.listen());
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

/**
 * A user who answered the form has their choices in the consent string, which the SDK reads
 * itself; the app asks for non-personalised ads only where no answer allows more.
 */
function consentOf(info: AdmobConsentInfo): AdConsent {
  const answered = info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
  return {
    canRequestAds: info.canRequestAds,
    nonPersonalized: !answered,
    // The plugin's package does not export this enum, only its values.
    privacyOptionsRequired: (info.privacyOptionsRequirementStatus as string) === 'REQUIRED',
  };
}
