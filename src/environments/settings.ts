// Build-time settings shared by the development and the production build.
export const settings = {
  /**
   * The maker's web site, without a trailing slash; the settings screen's links append
   * their paths. A placeholder until the maker's address is known.
   */
  makerSiteUrl: 'https://maker-site.example',
  /**
   * AdMob ad units, one publisher number for all four. These are Google's published sample
   * units, which serve test ads only: a release build puts its own units here.
   */
  adUnits: {
    ios: { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' },
    /** Every platform that is not iOS. */
    android: {
      banner: 'ca-app-pub-3940256099942544/6300978111',
      interstitial: 'ca-app-pub-3940256099942544/1033173712',
    },
  },
  /**
   * How often Home's menu button may bring up an interstitial: none in the first minute
   * after start-up, and never two within the gap (besides at most one per two taps).
   */
  interstitialRule: { quietStartMs: 60_000, minGapMs: 180_000 },
  /**
   * Device ids that AdMob and its consent form treat as test devices (the SDK logs a device's
   * id on its first ad request). Empty in a release build.
   */
  adTestDevices: [] as string[],
  /**
   * In the browser, where there is no ad network, draw labelled placeholders where the ads go:
   * a development aid, switched off in the production build. Phones always show AdMob.
   */
  adPlaceholders: true,
};
