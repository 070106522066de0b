import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';

import { environment } from '../environments/environment';
import { AdmobService } from './admob.service';
import { AD_CLIENT } from './device/ad-client';
import { AdClient } from './device/ad-types';

function fakeClient(): { [K in keyof AdClient]: ReturnType<typeof vi.fn> } {
  return {
    showBanner: vi.fn().mockResolvedValue(undefined),
    prepareInterstitial: vi.fn().mockResolvedValue(undefined),
    isInterstitialReady: vi.fn().mockResolvedValue(false),
    showInterstitial: vi.fn().mockResolvedValue(undefined),
  };
}

function setup(platform: 'ios' | 'android' = 'android') {
  const client = fakeClient();
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_CLIENT, useValue: client },
      { provide: Platform, useValue: { is: (name: string) => name === platform } },
    ],
  });
  return { client, admob: TestBed.inject(AdmobService) };
}

/** A promise settled from outside, to hold the client mid-call. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AdmobService', () => {
  describe.each([
    { platform: 'ios', units: environment.adUnits.ios },
    { platform: 'android', units: environment.adUnits.android },
  ] as const)('on $platform', ({ platform, units }) => {
    it.each([
      { call: 'showbanner', place: 'bottom' },
      { call: 'showbannerAtTop', place: 'top' },
    ] as const)('$call asks for a real banner of its units at the $place', ({ call, place }) => {
      const { client, admob } = setup(platform);
      admob[call]();
      expect(client.showBanner).toHaveBeenCalledExactlyOnceWith({ adId: units.banner, place });
    });

    it('prepares and shows interstitials of its units', async () => {
      const { client, admob } = setup(platform);
      await admob.prepareInter();
      await admob.showInter();
      expect(client.prepareInterstitial.mock.calls).toEqual([
        [{ adId: units.interstitial }],
        [{ adId: units.interstitial }],
      ]);
    });
  });

  it('keeps one publisher number across the four units', () => {
    const units = [environment.adUnits.ios, environment.adUnits.android].flatMap((u) => [u.banner, u.interstitial]);
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(new Set(units.map((u) => u.split('/')[0])).size).toBe(1);
    expect(new Set(units).size).toBe(4);
  });

  describe('showInter', () => {
    it('shows a ready interstitial without loading another', async () => {
      const { client, admob } = setup();
      client.isInterstitialReady.mockResolvedValue(true);
      await admob.showInter();
      expect(client.prepareInterstitial).not.toHaveBeenCalled();
      expect(client.showInterstitial).toHaveBeenCalledOnce();
    });

    it('loads one when none is ready, and shows it only once the load has finished', async () => {
      const { client, admob } = setup();
      const load = deferred();
      client.prepareInterstitial.mockReturnValue(load.promise);
      const done = admob.showInter();
      await vi.waitFor(() => expect(client.prepareInterstitial).toHaveBeenCalledOnce());
      await Promise.resolve();
      expect(client.showInterstitial).not.toHaveBeenCalled();
      load.resolve();
      await done;
      expect(client.showInterstitial).toHaveBeenCalledOnce();
    });

    it.each([
      {
        step: 'the readiness question',
        fail: (c: ReturnType<typeof fakeClient>) => c.isInterstitialReady,
        shows: false,
      },
      { step: 'the load', fail: (c: ReturnType<typeof fakeClient>) => c.prepareInterstitial, shows: false },
      { step: 'the showing', fail: (c: ReturnType<typeof fakeClient>) => c.showInterstitial, shows: true },
    ])('ends quietly when $step fails', async ({ fail, shows }) => {
      const { client, admob } = setup();
      fail(client).mockRejectedValue(new Error('no fill'));
      await expect(admob.showInter()).resolves.toBeUndefined();
      expect(client.showInterstitial).toHaveBeenCalledTimes(shows ? 1 : 0);
    });
  });

  it('never hands a client failure to the screens', async () => {
    const { client, admob } = setup();
    client.showBanner.mockRejectedValue(new Error('no fill'));
    client.prepareInterstitial.mockRejectedValue(new Error('no fill'));
    admob.showbanner();
    admob.showbannerAtTop();
    await expect(admob.prepareInter()).resolves.toBeUndefined();
  });

  it('settles prepareInter only when the load has finished', async () => {
    const { client, admob } = setup();
    const load = deferred();
    client.prepareInterstitial.mockReturnValue(load.promise);
    let settled = false;
    admob.prepareInter().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    load.reject(new Error('no fill'));
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
