/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vandrel.task',
  appName: 'Vandrel Task',
  // The production web build (`ng build`); `npx cap sync` copies it into both phone projects.
  webDir: 'www/browser',
  plugins: {
    // Android 15 and later draw an app under the status and navigation bars. With a web view of
    // Chromium 140 or later the page extends under them and keeps clear by their insets, as on iOS
    // (the page asks for viewport-fit=cover); an older web view, whose insets are unreliable, is
    // itself kept clear of the bars and the page meets no inset. The banners, which the ad plugin
    // places clear of the bars, line up with either.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    // The shell hides the splash itself once Home is painted with its data (three seconds at the
    // latest), so it must not time out first.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Dark text: the app draws light backgrounds under the status bar.
    StatusBar: {
      style: 'LIGHT',
    },
    // Android's status bar icon for reminders: a white sword on transparency (res/drawable).
    LocalNotifications: {
      smallIcon: 'ic_stat_sword',
    },
    // The phone's database (docs/data.md): unencrypted, as Preferences was, in the plugin's default
    // place, which the phone's backups include (another place on iOS is kept out of iCloud backups).
    CapacitorSQLite: {
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
