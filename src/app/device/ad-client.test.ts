/*
 * Checks which client the AD_CLIENT factory picks for a platform and a placeholder setting, and
 * how the client without an ad network answers. Both conditions are set before the token is
 * injected, because the factory reads them once, when the instance is created.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { AD_CLIENT } from './ad-client';
import { NO_CONSENT } from './ad-types';
import { AdmobClient } from './admob-client';
import { PlaceholderAdClient } from './placeholder-ad-client';

describe('AD_CLIENT', () => {
  // Kept because the tests write to the shared environment object; afterEach puts the value back.
  const placeholders = environment.adPlaceholders;
  afterEach(() => {
    environment.adPlaceholders = placeholders;
    vi.restoreAllMocks();
  });

  it.each([
    { where: 'on a phone', native: true, placeholders: true, kind: AdmobClient },
    { where: 'on a phone', native: true, placeholders: false, kind: AdmobClient },
    { where: 'in the browser', native: false, placeholders: true, kind: PlaceholderAdClient },
  ])('$where, with placeholders $placeholders, is the $kind.name', ({ native, placeholders, kind }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    environment.adPlaceholders = placeholders;
    expect(TestBed.inject(AD_CLIENT)).toBeInstanceOf(kind);
  });

  it('in the browser with the placeholders switched off allows no ads, draws nothing and has nothing to show', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    environment.adPlaceholders = false;
    const client = TestBed.inject(AD_CLIENT);
    expect(await client.start()).toEqual(NO_CONSENT);
    await client.showBanner({ adId: 'x', place: 'top', nonPersonalized: false });
    // Preparing and showing reject, since resolving would mean that an ad is ready or was shown.
    // Starting and placing a banner resolve quietly.
    await expect(client.prepareInterstitial({ adId: 'x', nonPersonalized: false })).rejects.toThrow();
    expect(await client.isInterstitialReady()).toBe(false);
    await expect(client.showInterstitial()).rejects.toThrow();
    expect(document.body.children).toHaveLength(0);
  });
});
