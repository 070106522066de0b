/*
 * Tests the ad service against a fake ad client, with no real ads and no device. Each test builds
 * its own client and service through `setup`, drives the public calls as the screens would, and
 * judges the result by which client mocks were called and with what. Consent comes from the
 * client's `start`, so a test can delay, refuse or fail it. `settle` lets pending promise
 * callbacks run before an expectation. The frequency rule is tested by moving a faked `Date`,
 * while timers stay real so that `settle` still works.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AdmobService } from './admob.service';
import { AD_CLIENT } from './device/ad-client';
import { AdClient, AdConsent, NO_CONSENT } from './device/ad-types';

/**
 * The baseline consent: ads allowed and personalized. Tests spread it and change one field, so an
 * expectation shows the effect of that field alone.
 */
const PERSONAL: AdConsent = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false };

/** A promise settled from outside, to hold the client mid-call. */
function deferred<T = void>() {
  // The promise's executor runs synchronously, so both functions are assigned before the return;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A client whose interstitial is ready after a load and spent by a showing, as the real ones behave. */
function fakeClient(consent: AdConsent | (() => Promise<AdConsent>)) {
  // Shared by the three interstitial mocks below. A test that replaces the implementation of
  // `prepareInterstitial` also loses the change of this flag, unless it calls the original one
  // itself.
  let ready = false;
  // `satisfies` checks the shape against the client's interface yet keeps the mock types, so tests
  // can still call `mockRejectedValueOnce` and the like.
  const client = {
    start: vi.fn(() => (typeof consent === 'function' ? consent() : Promise.resolve(consent))),
    showPrivacyOptions: vi.fn(() => Promise.resolve(PERSONAL)),
    showBanner: vi.fn((): Promise<void> => Promise.resolve()),
    prepareInterstitial: vi.fn(async (): Promise<void> => {
      ready = true;
    }),
    isInterstitialReady: vi.fn(async () => ready),
    showInterstitial: vi.fn(async (): Promise<void> => {
      ready = false;
    }),
  } satisfies AdClient;
  return client;
}

/** The service on a fake client; `start` is called as the app does once the platform is ready. */
function setup({
  consent = PERSONAL as AdConsent | (() => Promise<AdConsent>),
  platform = 'android',
  start = true,
} = {}) {
  // A fresh client for each call, so call counts and the ready flag do not carry over between
  // tests.
  const client = fakeClient(consent);
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_CLIENT, useValue: client },
      { provide: Platform, useValue: { is: (name: string) => name === platform } },
    ],
  });
  // The service reads the clock when it is created, and the quiet start counts from there. A test
  // that fakes the date must do so before calling `setup`.
  const admob = TestBed.inject(AdmobService);
  if (start) admob.start();
  return { client, admob };
}

/** Lets every answer already given by the fake client arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AdmobService', () => {
  describe.each([
    { platform: 'ios', units: environment.adUnits.ios },
    { platform: 'android', units: environment.adUnits.android },
  ] as const)('on $platform', ({ platform, units }) => {
    it.each([
      { call: 'showbanner', place: 'bottom' },
      { call: 'showbannerAtTop', place: 'top' },
    ] as const)('$call asks for a banner of its units at the $place', async ({ call, place }) => {
      const { client, admob } = setup({ platform });
      admob[call]();
      await settle();
      expect(client.showBanner).toHaveBeenCalledExactlyOnceWith({ adId: units.banner, place, nonPersonalized: false });
    });

    it('prepares interstitials of its units', async () => {
      const { client, admob } = setup({ platform });
      await admob.prepareInter();
      expect(client.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({
        adId: units.interstitial,
        nonPersonalized: false,
      });
    });
  });

  it('keeps one publisher number across the four units', () => {
    const units = [environment.adUnits.ios, environment.adUnits.android].flatMap((u) => [u.banner, u.interstitial]);
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // The part before the slash must be the same in all four, while the whole units must differ,
    // which catches one pasted into two places.
    expect(new Set(units.map((u) => u.split('/')[0])).size).toBe(1);
    expect(new Set(units).size).toBe(4);
  });

  describe('consent', () => {
    it('requests nothing until consent is settled, then the latest banner and the interstitial, without holding the screens', async () => {
      const consent = deferred<AdConsent>();
      const { client, admob } = setup({ consent: () => consent.promise });
      // The top banner is asked for first and the bottom one last. Each ask takes a number, and
      // once consent arrives only the one holding the latest number reaches the client.
      admob.showbannerAtTop();
      const prepared = admob.prepareInter();
      admob.showbanner();
      await settle();
      expect([client.showBanner, client.prepareInterstitial].map((f) => f.mock.calls.length)).toEqual([0, 0]);

      consent.resolve({ ...PERSONAL, nonPersonalized: true });
      await prepared;
      await settle();
      expect(client.showBanner).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ place: 'bottom', nonPersonalized: true }),
      );
      expect(client.prepareInterstitial).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ nonPersonalized: true }),
      );
    });

    it('requests nothing before the app has started it', async () => {
      const { client, admob } = setup({ start: false });
      admob.showbanner();
      // Not awaited: without `start` consent never settles, so this promise would stay pending and
      // hang the test.
      admob.prepareInter();
      await settle();
      expect(client.start).not.toHaveBeenCalled();
      expect(client.showBanner).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'consent that allows no ads', consent: NO_CONSENT },
      { name: 'a client that fails to start', consent: () => Promise.reject(new Error('offline')) },
    ])('after $name requests nothing and shows nothing, and prepareInter still settles', async ({ consent }) => {
      const { client, admob } = setup({ consent });
      admob.showbanner();
      await expect(admob.prepareInter()).resolves.toBeUndefined();
      // An hour on and three taps satisfy both the quiet start and the tap count, so consent is
      // the only thing left that can hold the interstitial back.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 3_600_000);
      for (let tap = 0; tap < 3; tap++) await admob.showInter();
      vi.useRealTimers();
      await settle();
      // Leaves out `start`, which must have been called, and lists every other client mock that
      // was; an empty list means no request of any kind.
      expect(Object.values(client).filter((f) => f !== client.start && f.mock.calls.length)).toEqual([]);
      expect(admob.privacyOptionsRequired()).toBe(false);
    });

    it.each([{ required: true }, { required: false }])(
      'offers the privacy choices where they are required: $required',
      async ({ required }) => {
        const { admob } = setup({ consent: { ...PERSONAL, privacyOptionsRequired: required } });
        await settle();
        expect(admob.privacyOptionsRequired()).toBe(required);
      },
    );

    it('follows the privacy choices once changed, and keeps the old ones when the form fails', async () => {
      const { client, admob } = setup({ consent: { ...PERSONAL, privacyOptionsRequired: true } });
      await settle();
      client.showPrivacyOptions.mockResolvedValueOnce({
        ...PERSONAL,
        nonPersonalized: true,
        privacyOptionsRequired: true,
      });
      await admob.showPrivacyOptions();
      admob.showbanner();
      await settle();
      expect(client.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ nonPersonalized: true }));

      // A failed form leaves the stored consent alone, so the flag set by the previous answer
      // stays true.
      client.showPrivacyOptions.mockRejectedValueOnce(new Error('no form'));
      await expect(admob.showPrivacyOptions()).resolves.toBeUndefined();
      expect(admob.privacyOptionsRequired()).toBe(true);

      client.showPrivacyOptions.mockResolvedValueOnce(NO_CONSENT);
      await admob.showPrivacyOptions();
      admob.showbanner();
      await settle();
      // Still the one call from the first change: the banner asked for after `NO_CONSENT` never
      // reached the client.
      expect(client.showBanner).toHaveBeenCalledOnce();
    });
  });

  describe('the interstitial on menu taps', () => {
    const { quietStartMs, minGapMs } = environment.interstitialRule;
    const start = new Date('2026-01-01T09:00:00Z').getTime();

    beforeEach(() => {
      // Only `Date` is faked. With `setTimeout` faked too, `settle` would wait for a timer that
      // nobody advances.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(start);
    });
    afterEach(() => vi.useRealTimers());

    /** Taps at these seconds after start-up, with an interstitial always ready; which taps showed one. */
    async function tapsAt(seconds: number[]): Promise<number[]> {
      const { client, admob } = setup();
      // Overrides the ready flag, so a showing does not use up the interstitial and the frequency
      // rule alone decides.
      client.isInterstitialReady.mockResolvedValue(true);
      const shown: number[] = [];
      for (const second of seconds) {
        vi.setSystemTime(start + second * 1000);
        const before = client.showInterstitial.mock.calls.length;
        await admob.showInter();
        await settle();
        if (client.showInterstitial.mock.calls.length > before) shown.push(second);
      }
      return shown;
    }

    it('uses a quiet first minute and a gap of three minutes unless the build says otherwise', () => {
      expect([quietStartMs, minGapMs]).toEqual([60_000, 180_000]);
    });

    // Taps in the quiet minute still count, so with taps at 10 and 60 the second one shows. In the
    // last row 61 shows and resets the count; 150 and 240 have enough taps but are only 89 and 179
    // seconds later; 241 is exactly 180 and shows; 242 is the first tap of a new count.
    it.each([
      { name: 'none in the first minute', taps: [0, 10, 30, 59], shown: [] },
      { name: 'a lone first tap after the minute shows none', taps: [61], shown: [] },
      { name: 'the second tap shows one once the minute is over', taps: [10, 60], shown: [60] },
      { name: 'every second tap at most, even after a long pause', taps: [1, 61, 600, 601, 1200], shown: [61, 601] },
      { name: 'never two within the gap', taps: [1, 61, 100, 150, 240, 241, 242], shown: [61, 241] },
    ])('$name: $taps → $shown', async ({ taps, shown }) => {
      expect(await tapsAt(taps)).toEqual(shown);
    });

    it('shows none late: a tap with none ready loads one for a later tap', async () => {
      const { client, admob } = setup();
      const load = deferred();
      // Kept so that the delayed load still marks the interstitial ready when it completes.
      const loadWhenAllowed = client.prepareInterstitial.getMockImplementation()!;
      client.prepareInterstitial.mockImplementationOnce(() => load.promise.then(loadWhenAllowed));
      vi.setSystemTime(start + quietStartMs);
      await admob.showInter();
      // The second tap meets the rule, finds nothing ready and starts the load without waiting for
      // it, so this await returns while the load is still held.
      await admob.showInter();
      await settle();
      expect(client.prepareInterstitial).toHaveBeenCalledOnce();
      load.resolve();
      await settle();
      expect(await client.isInterstitialReady()).toBe(true);
      expect(client.showInterstitial).not.toHaveBeenCalled();

      await admob.prepareInter();
      // The earlier taps were not reset, since nothing was shown, so this third tap is enough.
      await admob.showInter();
      expect(client.showInterstitial).toHaveBeenCalledOnce();
    });

    it('joins a load under way rather than starting another', async () => {
      const { client, admob } = setup();
      const load = deferred();
      client.prepareInterstitial.mockImplementationOnce(() => load.promise);
      const first = admob.prepareInter();
      // The load waits for consent first; this lets it reach the client and stay there, held by
      // `load`.
      await settle();
      const second = admob.prepareInter();
      // The same promise object, not just an equal result, which is why `prepareInter` must not be
      // an `async` function.
      expect(second).toBe(first);
      load.resolve();
      await first;
      expect(client.prepareInterstitial).toHaveBeenCalledOnce();
    });

    it('shows one for two quick taps that both find it allowed', async () => {
      const { client, admob } = setup();
      await admob.prepareInter();
      vi.setSystemTime(start + quietStartMs);
      await admob.showInter();
      // The first call marks itself as deciding before its first await, so the second, started in
      // the same turn, returns at once.
      await Promise.all([admob.showInter(), admob.showInter()]);
      expect(client.showInterstitial).toHaveBeenCalledOnce();
    });

    it('waits for nothing: a tap before consent is settled shows none and returns at once', async () => {
      // Consent that never arrives: if a tap waited for it, the test would time out.
      const { client, admob } = setup({ consent: () => new Promise<AdConsent>(() => undefined) });
      vi.setSystemTime(start + quietStartMs);
      await admob.showInter();
      await admob.showInter();
      expect(client.isInterstitialReady).not.toHaveBeenCalled();
    });

    it.each([
      { step: 'the readiness question', fail: 'isInterstitialReady' },
      { step: 'the showing', fail: 'showInterstitial' },
    ] as const)('ends quietly when $step fails, and a later tap still decides', async ({ fail }) => {
      const { client, admob } = setup();
      await admob.prepareInter();
      client[fail].mockRejectedValueOnce(new Error('no fill'));
      vi.setSystemTime(start + quietStartMs);
      await admob.showInter();
      await expect(admob.showInter()).resolves.toBeUndefined();
      await admob.showInter();
      // The failed tap neither reset the count nor recorded a showing, so the third tap is allowed
      // and asks again. A deciding mark left set would keep this at one.
      expect(client.isInterstitialReady).toHaveBeenCalledTimes(2);
    });
  });

  it('never hands a client failure to the screens', async () => {
    const { client, admob } = setup();
    client.showBanner.mockRejectedValue(new Error('no fill'));
    client.prepareInterstitial.mockRejectedValue(new Error('no fill'));
    admob.showbanner();
    admob.showbannerAtTop();
    await expect(admob.prepareInter()).resolves.toBeUndefined();
    // Gives both banner rejections time to surface; one left unhandled would make the test run
    // fail.
    await settle();
  });

  it('settles prepareInter only when the load has finished', async () => {
    const { client, admob } = setup();
    const load = deferred();
    client.prepareInterstitial.mockReturnValue(load.promise);
    let settled = false;
    admob.prepareInter().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    // A failing load must settle the promise as a success, since the callback above runs only on
    // fulfilment.
    load.reject(new Error('no fill'));
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
