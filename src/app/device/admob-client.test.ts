import { AdMobPlugin, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';

import { AdmobClient } from './admob-client';

type Listener = (info: { height: number }) => void;

/** The plugin's calls in order, with its event listeners kept to fire them by hand. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  const record =
    (name: string, result?: unknown) =>
    (..._: unknown[]) => {
      calls.push(name);
      return Promise.resolve(result);
    };
  const plugin = {
    initialize: vi.fn(record('initialize')),
    showBanner: vi.fn(record('showBanner')),
    removeBanner: vi.fn(record('removeBanner')),
    prepareInterstitial: vi.fn(record('prepareInterstitial', { adUnitId: 'x' })),
    showInterstitial: vi.fn(record('showInterstitial')),
    addListener: vi.fn((event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  const fire = (event: string, info = { height: 0 }) => listeners.get(event)?.(info);
  return { plugin, calls, fire, client: new AdmobClient(plugin as unknown as AdMobPlugin, document) };
}

const banner = (place: 'top' | 'bottom') => ({ adId: 'ca-app-pub-1/2', place });
const inter = { adId: 'ca-app-pub-1/3' };

describe('AdmobClient', () => {
  afterEach(() => document.documentElement.removeAttribute('style'));

  it('initialises the plugin once, before its first request, however many requests start together', async () => {
    const { plugin, calls, client } = fakePlugin();
    await Promise.all([
      client.showBanner(banner('top')),
      client.prepareInterstitial(inter),
      client.isInterstitialReady(),
    ]);
    await client.showInterstitial();
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(calls[0]).toBe('initialize');
  });

  it.each([
    { place: 'top', position: BannerAdPosition.TOP_CENTER },
    { place: 'bottom', position: BannerAdPosition.BOTTOM_CENTER },
  ] as const)('places a banner at the $place', async ({ place, position }) => {
    const { plugin, client } = fakePlugin();
    await client.showBanner(banner(place));
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: 'ca-app-pub-1/2', position }));
  });

  it('moves the banner by placing it anew only when its place changes', async () => {
    const { calls, client } = fakePlugin();
    await client.showBanner(banner('top'));
    await client.showBanner(banner('top'));
    await client.showBanner(banner('bottom'));
    expect(calls).toEqual(['initialize', 'showBanner', 'showBanner', 'removeBanner', 'showBanner']);
  });

  it('reserves the banner height at its edge, and gives it back when the banner fails', async () => {
    const { fire, client } = fakePlugin();
    const style = document.documentElement.style;
    await client.showBanner(banner('bottom'));
    fire(BannerAdPluginEvents.SizeChanged, { height: 56 });
    expect([style.getPropertyValue('--ad-banner-top'), style.getPropertyValue('--ad-banner-bottom')]).toEqual([
      '0px',
      '56px',
    ]);
    fire(BannerAdPluginEvents.FailedToLoad);
    expect(style.getPropertyValue('--ad-banner-bottom')).toBe('0px');
  });

  it('is ready after a finished load, and not after the ad has been shown or a load has failed', async () => {
    const { plugin, client } = fakePlugin();
    expect(await client.isInterstitialReady()).toBe(false);
    await client.prepareInterstitial(inter);
    expect(await client.isInterstitialReady()).toBe(true);
    await client.showInterstitial();
    expect(await client.isInterstitialReady()).toBe(false);
    await client.prepareInterstitial(inter);
    plugin.prepareInterstitial.mockRejectedValueOnce(new Error('no fill'));
    await expect(client.prepareInterstitial(inter)).rejects.toThrow('no fill');
    expect(await client.isInterstitialReady()).toBe(false);
  });

  it('fails every request when the plugin cannot start', async () => {
    const { plugin, client } = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error('no SDK'));
    await expect(client.showBanner(banner('top'))).rejects.toThrow('no SDK');
    await expect(client.prepareInterstitial(inter)).rejects.toThrow('no SDK');
    expect(plugin.showBanner).not.toHaveBeenCalled();
  });
});
