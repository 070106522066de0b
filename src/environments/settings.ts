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
   * In the browser, where there is no ad network, draw labelled placeholders where the ads go:
   * a development aid, switched off in the production build. Phones always show AdMob.
   */
  adPlaceholders: true,
};
