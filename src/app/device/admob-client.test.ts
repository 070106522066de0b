/*
 * Drives AdmobClient over a fake AdMob plugin and checks consent, start-up, banners and
 * interstitials, largely by the order of the plugin calls. fakePlugin gives a new client with its
 * own call log and keeps the event listeners, so a test can fire an event by hand. Tests change an
 * answer by replacing a mock's behaviour, and a replacement appears in the log only if it adds its
 * name itself. The client writes the banner's height to the real document root, which the tests
 * share, so its style is cleared after each.
 */
import {
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
} from '@capacitor-community/admob';

import { NO_CONSENT } from './ad-types';
import { AdmobClient, AdmobSetup } from './admob-client';

type Listener = (info: { height: number }) => void;
type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** What the consent platform answers; the plugin's package does not export the requirement enum. */
const info = (
  status: keyof typeof AdmobConsentStatus,
  canRequestAds: boolean,
  more: { form?: boolean; privacy?: 'REQUIRED' | 'NOT_REQUIRED' } = {},
) =>
  ({
    status: AdmobConsentStatus[status],
    canRequestAds,
    isConsentFormAvailable: more.form ?? false,
    privacyOptionsRequirementStatus: more.privacy ?? 'NOT_REQUIRED',
  }) as AdmobConsentInfo;

/**
 * The default answer lets ads be requested without a form, so tests about other things get as far
 * as starting the SDK.
 */
const ALLOWED = info('NOT_REQUIRED', true);

/** The plugin's calls in order, with its event listeners kept to fire them by hand. */
function fakePlugin(setup: Partial<AdmobSetup> = {}, tracking: Tracking = 'authorized') {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  const record =
    (name: string, result?: unknown) =>
    (..._: unknown[]) => {
      calls.push(name);
      return Promise.resolve(result);
    };
  const plugin = {
    requestConsentInfo: vi.fn(record('requestConsentInfo', ALLOWED)),
    showConsentForm: vi.fn(record('showConsentForm', ALLOWED)),
    showPrivacyOptionsForm: vi.fn(record('showPrivacyOptionsForm')),
    trackingAuthorizationStatus: vi.fn(record('trackingAuthorizationStatus', { status: tracking })),
    requestTrackingAuthorization: vi.fn(record('requestTrackingAuthorization')),
    initialize: vi.fn(record('initialize')),
    showBanner: vi.fn(record('showBanner')),
    removeBanner: vi.fn(record('removeBanner')),
    prepareInterstitial: vi.fn(record('prepareInterstitial', { adUnitId: 'x' })),
    showInterstitial: vi.fn(record('showInterstitial')),
    addListener: vi.fn((event: string, listener: Listener) => {
      // One listener is kept per event, a later one replacing the earlier. Adding a listener is
      // not logged, so the expected call lists leave it out.
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  // Firing an event nobody listens to does nothing. The height matters only for size changes and
  // is 0 otherwise.
  const fire = (event: string, info = { height: 0 }) => listeners.get(event)?.(info);
  const client = new AdmobClient(plugin as unknown as AdMobPlugin, document, {
    ios: false,
    testDevices: [],
    ...setup,
  });
  return { plugin, calls, fire, client };
}

const banner = (place: 'top' | 'bottom') => ({ adId: 'ca-app-pub-1/2', place, nonPersonalized: false });
const inter = { adId: 'ca-app-pub-1/3', nonPersonalized: false };

describe('AdmobClient', () => {
  afterEach(() => document.documentElement.removeAttribute('style'));

  describe('consent at start', () => {
    // The outcome shared by the cases where consent was obtained, now or on an earlier start.
    const given = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: true };
    it.each([
      {
        name: 'not required',
        asked: ALLOWED,
        calls: ['requestConsentInfo', 'initialize'],
        consent: { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false },
      },
      {
        name: 'required and obtained on an earlier start',
        asked: info('OBTAINED', true, { privacy: 'REQUIRED' }),
        calls: ['requestConsentInfo', 'initialize'],
        consent: given,
      },
      {
        name: 'required and answered in the form',
        asked: info('REQUIRED', false, { form: true }),
        form: info('OBTAINED', true, { privacy: 'REQUIRED' }),
        calls: ['requestConsentInfo', 'showConsentForm', 'initialize'],
        consent: given,
      },
      {
        name: 'required and refused: the form closed without an answer',
        asked: info('REQUIRED', false, { form: true }),
        form: info('REQUIRED', false, { privacy: 'REQUIRED' }),
        calls: ['requestConsentInfo', 'showConsentForm'],
        consent: { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: true },
      },
      {
        name: 'required, unanswered, yet ads allowed',
        asked: info('REQUIRED', false, { form: true }),
        form: info('REQUIRED', true),
        calls: ['requestConsentInfo', 'showConsentForm', 'initialize'],
        consent: { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: false },
      },
      {
        name: 'required with no form available',
        asked: info('REQUIRED', false),
        calls: ['requestConsentInfo'],
        consent: { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false },
      },
      {
        name: 'the form failing to load',
        asked: info('REQUIRED', false, { form: true }),
        form: new Error('form did not load'),
        calls: ['requestConsentInfo', 'showConsentForm'],
        consent: NO_CONSENT,
      },
      {
        name: 'the request failing',
        asked: new Error('offline'),
        calls: ['requestConsentInfo'],
        consent: NO_CONSENT,
      },
    ])('$name: $calls', async ({ asked, form, calls, consent }) => {
      const fake = fakePlugin();
      const answer = (name: string, result?: AdmobConsentInfo | Error) => () => {
        fake.calls.push(name);
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
      };
      fake.plugin.requestConsentInfo.mockImplementation(answer('requestConsentInfo', asked));
      // Cases that expect no form leave `form` undefined. If the form were shown all the same, its
      // name in the log would fail the test.
      fake.plugin.showConsentForm.mockImplementation(answer('showConsentForm', form));
      // Also holds for the failing cases: start resolves with NO_CONSENT instead of rejecting.
      await expect(fake.client.start()).resolves.toEqual(consent);
      // The whole list is compared, so this also proves that the SDK is not started where ads may
      // not be requested.
      expect(fake.calls).toEqual(calls);
    });

    it.each([
      { tracking: 'notDetermined', asks: true },
      { tracking: 'authorized', asks: false },
      { tracking: 'denied', asks: false },
      { tracking: 'restricted', asks: false },
    ] as const)(
      'on iOS with tracking $tracking asks for it: $asks, before the SDK starts',
      async ({ tracking, asks }) => {
        const { calls, client } = fakePlugin({ ios: true }, tracking);
        await client.start();
        // The tracking status is read after consent and before initialize, and the question is put
        // only while it is still undetermined. An answer already given, or a restriction, is left
        // alone.
        expect(calls).toEqual([
          'requestConsentInfo',
          'trackingAuthorizationStatus',
          ...(asks ? ['requestTrackingAuthorization'] : []),
          'initialize',
        ]);
      },
    );

    it('asks nothing about tracking on iOS when no ads may be requested, nor ever on Android', async () => {
      const ios = fakePlugin({ ios: true }, 'notDetermined');
      // Consent is required, but there is no form and no leave to request ads, so start must end
      // before it reaches tracking.
      ios.plugin.requestConsentInfo.mockResolvedValue(info('REQUIRED', false));
      await ios.client.start();
      const android = fakePlugin({ ios: false }, 'notDetermined');
      await android.client.start();
      // Both counts are 0 for different reasons: on iOS no ads may be requested, on Android ads
      // may be but the platform has no such question.
      expect([ios.plugin, android.plugin].map((p) => p.trackingAuthorizationStatus.mock.calls.length)).toEqual([0, 0]);
      expect(ios.plugin.initialize).not.toHaveBeenCalled();
    });

    it('starts the SDK even when the tracking question fails', async () => {
      const { plugin, client } = fakePlugin({ ios: true });
      // The failure concerns only tracking, so consent still stands and the SDK is started.
      plugin.trackingAuthorizationStatus.mockRejectedValue(new Error('no ATT'));
      await expect(client.start()).resolves.toMatchObject({ canRequestAds: true });
      expect(plugin.initialize).toHaveBeenCalledOnce();
    });

    it('reports no ads when the SDK cannot start', async () => {
      const { plugin, client } = fakePlugin();
      // Consent itself was given here, yet the answer is NO_CONSENT: without a running SDK no ad
      // could be requested.
      plugin.initialize.mockRejectedValue(new Error('no SDK'));
      await expect(client.start()).resolves.toEqual(NO_CONSENT);
    });

    it.each([
      { devices: [], testing: false },
      { devices: ['A1B2'], testing: true },
    ])('with test devices $devices marks them for the consent form and the SDK', async ({ devices, testing }) => {
      const { plugin, client } = fakePlugin({ testDevices: devices });
      await client.start();
      expect(plugin.requestConsentInfo).toHaveBeenCalledWith({ testDeviceIdentifiers: devices });
      // Testing follows from the list: it is on only when at least one device is named.
      expect(plugin.initialize).toHaveBeenCalledWith({ initializeForTesting: testing, testingDevices: devices });
    });
  });

  it('reports the choices left by the privacy options form, starting the SDK if they now allow ads', async () => {
    const { plugin, calls, client } = fakePlugin();
    // The first answer is for start and the second for the request made after the form has closed.
    // The options form returns no consent of its own, so the client has to ask again.
    const answers = [info('REQUIRED', false, { privacy: 'REQUIRED' }), info('OBTAINED', true, { privacy: 'REQUIRED' })];
    plugin.requestConsentInfo.mockImplementation(
      () => (calls.push('requestConsentInfo'), Promise.resolve(answers.shift()!)),
    );
    await client.start();
    await expect(client.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: true,
      nonPersonalized: false,
      privacyOptionsRequired: true,
    });
    // initialize comes last and once, because the first answer did not allow ads and start left
    // the SDK alone.
    expect(calls).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'requestConsentInfo', 'initialize']);
  });

  it('initialises the plugin once, before its first request, however many requests start together', async () => {
    const { plugin, calls, client } = fakePlugin();
    // The four calls begin without waiting for one another, so they must share one initialisation
    // instead of each starting its own.
    await Promise.all([
      client.start(),
      client.showBanner(banner('top')),
      client.prepareInterstitial(inter),
      client.isInterstitialReady(),
    ]);
    // Called after the others have settled, so that an interstitial has been loaded by then.
    await client.showInterstitial();
    expect(plugin.initialize).toHaveBeenCalledOnce();
    // The consent request may come before the SDK starts, so it is left out. Of the remaining
    // calls, initialize has to be the first.
    expect(calls.filter((c) => c !== 'requestConsentInfo')[0]).toBe('initialize');
  });

  it.each([
    { place: 'top', position: BannerAdPosition.TOP_CENTER },
    { place: 'bottom', position: BannerAdPosition.BOTTOM_CENTER },
  ] as const)('places a banner at the $place', async ({ place, position }) => {
    const { plugin, client } = fakePlugin();
    await client.showBanner(banner(place));
    // Only the identifier and the position are checked; the other options passed to the plugin are
    // left open.
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: 'ca-app-pub-1/2', position }));
  });

  it.each([true, false])('asks for non-personalised ads: %s, as requested', async (npa) => {
    const { plugin, client } = fakePlugin();
    await client.showBanner({ ...banner('top'), nonPersonalized: npa });
    await client.prepareInterstitial({ ...inter, nonPersonalized: npa });
    // The app's nonPersonalized reaches the plugin as npa, with the same value for both kinds of
    // ad.
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ npa }));
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: inter.adId, npa });
  });

  it('moves the banner by placing it anew only when its place changes', async () => {
    const { calls, client } = fakePlugin();
    await client.showBanner(banner('top'));
    await client.showBanner(banner('top'));
    await client.showBanner(banner('bottom'));
    // The second request for the top shows the banner again without removing it; only the move to
    // the bottom removes it first. initialize is there although start was never called, as a
    // banner request starts the plugin itself.
    expect(calls).toEqual(['initialize', 'showBanner', 'showBanner', 'removeBanner', 'showBanner']);
  });

  it('reserves the banner height at its edge, and gives it back when the banner fails', async () => {
    const { fire, client } = fakePlugin();
    const style = document.documentElement.style;
    await client.showBanner(banner('bottom'));
    // The plugin reports the height in an event, not in the answer to showBanner. Only the edge
    // the banner was placed at gets the 56 pixels, and the other stays at 0.
    fire(BannerAdPluginEvents.SizeChanged, { height: 56 });
    expect([style.getPropertyValue('--ad-banner-top'), style.getPropertyValue('--ad-banner-bottom')]).toEqual([
      '0px',
      '56px',
    ]);
    // Without giving the space back, the page would keep an empty strip of 56 pixels where no
    // banner is shown.
    fire(BannerAdPluginEvents.FailedToLoad);
    expect(style.getPropertyValue('--ad-banner-bottom')).toBe('0px');
  });

  it('is ready after a finished load, and not after the ad has been shown or a load has failed', async () => {
    const { plugin, client } = fakePlugin();
    expect(await client.isInterstitialReady()).toBe(false);
    await client.prepareInterstitial(inter);
    expect(await client.isInterstitialReady()).toBe(true);
    // An interstitial is used up by showing it, so another has to be loaded before the next one.
    await client.showInterstitial();
    expect(await client.isInterstitialReady()).toBe(false);
    await client.prepareInterstitial(inter);
    // Only the next load fails. It follows a successful one, so the test shows that a failed load
    // also ends the readiness left by the load before it.
    plugin.prepareInterstitial.mockRejectedValueOnce(new Error('no fill'));
    await expect(client.prepareInterstitial(inter)).rejects.toThrow('no fill');
    expect(await client.isInterstitialReady()).toBe(false);
  });

  it('fails every request when the plugin cannot start', async () => {
    const { plugin, client } = fakePlugin();
    // Only the first initialize is made to reject, yet both requests below fail with its error:
    // the client keeps the failed start and does not try again.
    plugin.initialize.mockRejectedValueOnce(new Error('no SDK'));
    await expect(client.showBanner(banner('top'))).rejects.toThrow('no SDK');
    await expect(client.prepareInterstitial(inter)).rejects.toThrow('no SDK');
    // The failure has to come before the plugin is asked for a banner.
    expect(plugin.showBanner).not.toHaveBeenCalled();
  });
});
