import { AdClient } from './ad-types';
import { PlaceholderAdClient } from './placeholder-ad-client';

const banner = (place: 'top' | 'bottom') => ({ adId: 'ca-app-pub-1/2', place, nonPersonalized: false });
const inter = { adId: 'ca-app-pub-1/3', nonPersonalized: false };

describe('PlaceholderAdClient', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.removeAttribute('style');
  });

  it('draws one labelled banner, moved between the edges, with its height kept clear at that edge', async () => {
    const client = new PlaceholderAdClient(document);
    const style = document.documentElement.style;
    for (const [place, top, bottom] of [
      ['top', '50px', '0px'],
      ['bottom', '0px', '50px'],
      ['top', '50px', '0px'],
    ] as const) {
      await client.showBanner(banner(place));
      const drawn = document.querySelectorAll<HTMLElement>('.ad-placeholder-banner');
      expect(drawn).toHaveLength(1);
      expect(drawn[0].dataset['place']).toBe(place);
      // Drawn inside the safe area at that edge (env(), which jsdom does not parse: see safe-area.e2e.ts),
      // and let go of the other edge.
      expect(drawn[0].style[place === 'top' ? 'bottom' : 'top']).toBe('');
      expect(drawn[0].textContent).toMatch(/placeholder/i);
      expect([style.getPropertyValue('--ad-banner-top'), style.getPropertyValue('--ad-banner-bottom')]).toEqual([
        top,
        bottom,
      ]);
    }
  });

  it('allows ads at once and has no privacy choices to offer', async () => {
    const client = new PlaceholderAdClient(document);
    const consent = { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false };
    expect([await client.start(), await client.showPrivacyOptions()]).toEqual([consent, consent]);
  });

  it('shows a loaded interstitial once, until its close control is tapped', async () => {
    const client: AdClient = new PlaceholderAdClient(document);
    expect(await client.isInterstitialReady()).toBe(false);
    await expect(client.showInterstitial()).rejects.toThrow();
    expect(document.querySelector('.ad-placeholder-interstitial')).toBeNull();

    await client.prepareInterstitial(inter);
    expect(await client.isInterstitialReady()).toBe(true);
    await client.showInterstitial();
    expect(await client.isInterstitialReady()).toBe(false);
    const overlay = document.querySelector('.ad-placeholder-interstitial');
    expect(overlay?.textContent).toMatch(/placeholder/i);

    overlay?.querySelector<HTMLButtonElement>('button.ad-placeholder-close')?.click();
    expect(document.querySelector('.ad-placeholder-interstitial')).toBeNull();
  });
});
