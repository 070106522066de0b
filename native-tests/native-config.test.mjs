// Checks the Android and iOS projects as `npx cap sync` leaves them: what each plugin needs
// natively, the AdMob application identifiers, and that both apps carry the current web build.
// Run after the web build and the sync (`npm run test:native`).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const readJson = (path) => JSON.parse(read(path));

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

// Google's sample AdMob applications: they serve test ads only, never real ones.
const SAMPLE_ADMOB_APP = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** Where `cap sync` writes each platform's copy of the web build and of the Capacitor settings. */
const platforms = [
  {
    name: 'android',
    config: 'android/app/src/main/assets/capacitor.config.json',
    web: 'android/app/src/main/assets/public',
  },
  { name: 'ios', config: 'ios/App/App/capacitor.config.json', web: 'ios/App/App/public' },
];

/** The value element that follows `<key>name</key>` in a property list, as raw XML. */
function plistValue(xml, name) {
  const at = xml.indexOf(`<key>${name}</key>`);
  if (at < 0) return undefined;
  const rest = xml.slice(at + `<key>${name}</key>`.length);
  return /^\s*(<(\w+)\s*\/>|<(\w+)>[\s\S]*?<\/\3>)/.exec(rest)?.[1];
}

function plistString(xml, name) {
  return /^<string>([\s\S]*)<\/string>$/.exec(plistValue(xml, name) ?? '')?.[1];
}

/** Build settings of the App target's configurations (Debug and Release). */
function appTargetSettings() {
  const pbx = read(PBXPROJ);
  const list =
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(
      pbx,
    );
  assert.ok(list, 'the App target has a configuration list');
  const ids = [...list[1].matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)];
  assert.ok(ids.length >= 2, 'the App target has Debug and Release configurations');
  return ids.map(([, id, name]) => {
    const body = new RegExp(
      `\\t${id} /\\* ${name} \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`,
    ).exec(pbx);
    assert.ok(body, `configuration ${name} is defined`);
    const settings = Object.fromEntries(
      [...body[1].matchAll(/^\s*([A-Z_]+) = (?:"((?:[^"\\]|\\.)*)"|([^;]*));$/gm)].map(([, key, quoted, bare]) => [
        key,
        quoted ?? bare,
      ]),
    );
    return { name, settings };
  });
}

function gradleProperty(name) {
  return new RegExp(`^${name}=(.*)$`, 'm').exec(read('android/gradle.properties'))?.[1].trim();
}

/** `a` compared with `b`, dotted version numbers: negative, 0 or positive. */
function compareVersions(a, b) {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  }
  return 0;
}

const installedVersion = (name) => readJson(`node_modules/${name}/package.json`).version;

/** The Capacitor plugins the app depends on (packages that declare native sources). */
function nativePlugins() {
  return Object.keys(readJson('package.json').dependencies).filter(
    (name) => readJson(`node_modules/${name}/package.json`).capacitor !== undefined,
  );
}

/** Whether a version meets an engines range of `^x.y.z` and `>=x.y.z` alternatives. */
function satisfies(version, range) {
  return range.split('||').some((alternative) => {
    const [, op, wanted] = /^\s*(\^|>=)(\d+\.\d+\.\d+)\s*$/.exec(alternative) ?? [];
    assert.ok(op, `a range this check reads: ${alternative}`);
    const sameMajor = version.split('.')[0] === wanted.split('.')[0];
    return compareVersions(version, wanted) >= 0 && (op === '>=' || sameMajor);
  });
}

describe("the project's Node", () => {
  const pinned = readJson('package.json').devDependencies.node;

  it('runs this check, and `cap sync` before it, on the Node the project brings', () => {
    // Without the `node` package's install script, npm scripts fall back to the machine's Node.
    assert.equal(process.versions.node, pinned);
    for (const file of ['.nvmrc', '.node-version']) assert.equal(read(file).trim(), pinned.split('.')[0], file);
  });

  it("is a Node the project's engines and the Capacitor CLI's accept", () => {
    for (const [name, range] of [
      ['package.json', readJson('package.json').engines.node],
      ['@capacitor/cli', readJson('node_modules/@capacitor/cli/package.json').engines.node],
    ]) {
      assert.ok(satisfies(pinned, range), `${name}: ${range}`);
    }
  });
});

describe('synced Capacitor settings', () => {
  const appConfig = readJson(platforms[0].config);

  it('gives both platforms the same settings', () => {
    // iOS alone lists the plugins' classes.
    const { packageClassList, ...iosConfig } = readJson(platforms[1].config);
    assert.deepEqual(iosConfig, appConfig);
  });

  it("takes the web folder from the production build's browser output", () => {
    const outputPath = readJson('angular.json').projects.app.architect.build.options.outputPath;
    assert.equal(appConfig.webDir, `${outputPath}/browser`);
  });

  for (const platform of platforms) {
    it(`copies the current web build into the ${platform.name} app`, () => {
      assert.equal(read(`${platform.web}/index.html`), read(`${appConfig.webDir}/index.html`));
    });
  }

  it("keeps the phone's database unencrypted, where the phone's backups include it", () => {
    const { iosIsEncryption, androidIsEncryption, iosDatabaseLocation } = appConfig.plugins.CapacitorSQLite;
    assert.deepEqual(
      { iosIsEncryption, androidIsEncryption, iosDatabaseLocation },
      {
        iosIsEncryption: false,
        androidIsEncryption: false,
        iosDatabaseLocation: undefined,
      },
    );
  });

  it('keeps the splash screen up until the app hides it', () => {
    assert.equal(appConfig.plugins.SplashScreen.launchAutoHide, false);
  });

  it('keeps the page clear of the system bars that Android 15 and later draw over the app', () => {
    assert.equal(appConfig.plugins.SystemBars?.insetsHandling, 'native');
    // The page extends under the bars only where it asks to, and takes their insets there.
    assert.match(read('src/index.html'), /<meta name="viewport" content="[^"]*\bviewport-fit=cover\b/);
  });

  it('starts the status bar with dark text', () => {
    assert.equal(appConfig.plugins.StatusBar.style, 'LIGHT');
  });

  it("shows reminders with the app's own white vector icon on Android", () => {
    const icon = `android/app/src/main/res/drawable/${appConfig.plugins.LocalNotifications.smallIcon}.xml`;
    assert.ok(existsSync(join(root, icon)), `${icon} exists`);
    const xml = read(icon);
    assert.match(xml, /<vector\b/);
    const fills = [...xml.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1].toUpperCase());
    assert.ok(fills.length > 0, 'the icon draws something');
    assert.deepEqual([...new Set(fills)], ['#FFFFFFFF']);
  });
});

describe('app identity', () => {
  const { appId, appName } = readJson(platforms[0].config);

  it('uses the Capacitor app id as the Android application id and namespace', () => {
    const gradle = read('android/app/build.gradle');
    assert.equal(/applicationId "([^"]+)"/.exec(gradle)?.[1], appId);
    assert.equal(/namespace = "([^"]+)"/.exec(gradle)?.[1], appId);
  });

  it('uses the Capacitor app id as the iOS bundle identifier in every configuration', () => {
    for (const { name, settings } of appTargetSettings()) {
      assert.equal(settings.PRODUCT_BUNDLE_IDENTIFIER, appId, name);
    }
  });

  it('shows the Capacitor app name under the icon on both platforms', () => {
    assert.equal(
      /<string name="app_name">([^<]*)<\/string>/.exec(read('android/app/src/main/res/values/strings.xml'))?.[1],
      appName,
    );
    assert.equal(plistString(read(INFO_PLIST), 'CFBundleDisplayName')?.trim(), appName);
  });
});

describe('native plugins', () => {
  const plugins = nativePlugins();

  it("finds the plugins the app uses, the App plugin among them (it hands Android's back button to the page)", () => {
    for (const name of [
      '@capacitor/app',
      '@capacitor/local-notifications',
      '@capacitor-community/admob',
      // The phone's database, and Preferences, from which the first start moves the data.
      '@capacitor-community/sqlite',
      '@capacitor/preferences',
      // The backup file: written, shared, and picked.
      '@capacitor/filesystem',
      '@capacitor/share',
      '@capawesome/capacitor-file-picker',
    ]) {
      assert.ok(plugins.includes(name), name);
    }
  });

  it('builds every plugin into the Android app', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const project = (name) => name.replace(/^@/, '').replace(/\//g, '-');
    const missing = plugins.filter(
      (name) =>
        !settings.includes(`'../node_modules/${name}/android'`) ||
        !build.includes(`implementation project(':${project(name)}')`),
    );
    assert.deepEqual(missing, []);
  });

  it('builds every plugin into the iOS app through Swift Package Manager', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    const missing = plugins.filter((name) => !manifest.includes(`path: "../../../node_modules/${name}"`));
    assert.deepEqual(missing, []);
  });

  it('takes every Capacitor package, plugins and native runtimes from one major version', () => {
    const { dependencies, devDependencies } = readJson('package.json');
    const names = [...new Set([...Object.keys(dependencies), ...Object.keys(devDependencies), ...plugins])].filter(
      (name) => name.startsWith('@capacitor/') || plugins.includes(name),
    );
    const major = (version) => version.split('.')[0];
    const versions = Object.fromEntries(names.map((name) => [name, installedVersion(name)]));
    const swift = /capacitor-swift-pm\.git", exact: "([\d.]+)"/.exec(read('ios/App/CapApp-SPM/Package.swift'))?.[1];
    assert.ok(swift, 'the iOS package names its Capacitor runtime');
    versions['capacitor-swift-pm (iOS)'] = swift;
    const core = major(versions['@capacitor/core']);
    const others = Object.entries(versions).filter(([, version]) => major(version) !== core);
    assert.deepEqual(Object.fromEntries(others), {}, `@capacitor/core is ${versions['@capacitor/core']}`);
  });
});

describe('Android build', () => {
  const variables = read('android/variables.gradle');
  const level = (name) => Number(new RegExp(`^\\s*${name} = (\\d+)$`, 'm').exec(variables)?.[1]);
  // Google Play takes new apps and updates only if they target Android 16 (API 36) or later;
  // API 36 needs the Android Gradle Plugin 8.9.1 or later, which needs Gradle 8.11.1 or later.
  const PLAY_TARGET = 36;
  const agp = /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(read('android/build.gradle'))?.[1];
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))?.[1];

  it(`targets and compiles against API ${PLAY_TARGET} or later`, () => {
    assert.ok(level('targetSdkVersion') >= PLAY_TARGET, `targetSdkVersion ${level('targetSdkVersion')}`);
    assert.ok(
      level('compileSdkVersion') >= level('targetSdkVersion'),
      `compileSdkVersion ${level('compileSdkVersion')}`,
    );
  });

  it('builds with an Android Gradle Plugin and a Gradle that know that API level', () => {
    assert.ok(agp && compareVersions(agp, '8.9.1') >= 0, `Android Gradle Plugin ${agp}`);
    assert.ok(gradle && compareVersions(gradle, '8.11.1') >= 0, `Gradle ${gradle}`);
  });
});

describe('Android manifest', () => {
  const manifest = read(ANDROID_MANIFEST);
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);

  for (const [permission, why] of [
    ['android.permission.POST_NOTIFICATIONS', 'reminders on Android 13+'],
    ['android.permission.SCHEDULE_EXACT_ALARM', 'reminders at the minute picked'],
    ['android.permission.INTERNET', 'ads'],
  ]) {
    it(`asks for ${permission} (${why})`, () => {
      assert.ok(permissions.includes(permission), permissions.join(', '));
    });
  }

  it('does not claim the alarm-clock-only exact alarm permission', () => {
    assert.ok(!permissions.includes('android.permission.USE_EXACT_ALARM'));
  });

  it('takes the AdMob application id from the build setting', () => {
    const meta =
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/.exec(
        manifest,
      );
    assert.equal(meta?.[1], '${admobAppId}');
    assert.match(
      read('android/app/build.gradle'),
      /manifestPlaceholders = \[admobAppId: project\.property\('admobAppId'\)\]/,
    );
  });
});

describe('iOS Info.plist', () => {
  const plist = read(INFO_PLIST);

  it('takes the AdMob application id from the ADMOB_APP_ID build setting', () => {
    assert.equal(plistString(plist, 'GADApplicationIdentifier'), '$(ADMOB_APP_ID)');
  });

  it('explains why the app asks to track', () => {
    assert.ok((plistString(plist, 'NSUserTrackingUsageDescription') ?? '').trim().length > 20);
  });

  it("lists Google's ad network for install attribution", () => {
    assert.match(plistValue(plist, 'SKAdNetworkItems') ?? '', /<string>cstr6suwn9\.skadnetwork<\/string>/);
  });

  it('lets the status bar plugin set the style per view controller', () => {
    assert.equal(plistValue(plist, 'UIViewControllerBasedStatusBarAppearance'), '<true/>');
  });

  it("bundles a privacy manifest giving the reasons for reading UserDefaults and for SQLite's file calls", () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    for (const [category, reason] of [
      ['UserDefaults', 'CA92.1'],
      ['FileTimestamp', 'C617.1'],
      ['DiskSpace', 'E174.1'],
    ]) {
      const reasons = new RegExp(
        `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
      ).exec(privacy)?.[1];
      assert.ok(reasons?.includes(`<string>${reason}</string>`), `${category}: ${reason}`);
    }
    assert.match(read(PBXPROJ), /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});

describe('AdMob application ids', () => {
  const cases = [
    ['android', () => [['gradle.properties', gradleProperty('admobAppId')]]],
    ['ios', () => appTargetSettings().map(({ name, settings }) => [name, settings.ADMOB_APP_ID])],
  ];
  for (const [platform, values] of cases) {
    it(`defaults to Google's sample application on ${platform}`, () => {
      for (const [where, value] of values()) {
        assert.match(value ?? '', ADMOB_APP_ID, where);
        assert.equal(value, SAMPLE_ADMOB_APP[platform], where);
      }
    });
  }
});

describe('version control', () => {
  const git = (...args) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  let inWorkTree = false;
  try {
    inWorkTree = git('rev-parse', '--is-inside-work-tree').trim() === 'true';
  } catch {
    // Not a clone (an unpacked archive): nothing to check.
  }

  it(
    'keeps copied web builds and generated settings out of the repository',
    { skip: !inWorkTree && 'not a git work tree' },
    () => {
      const generated = platforms.flatMap((p) => [p.web, p.config]);
      assert.equal(git('ls-files', '--', ...generated), '');
      assert.deepEqual(
        git('check-ignore', '--', ...generated)
          .trim()
          .split('\n'),
        generated,
      );
    },
  );
});

describe('supported devices', () => {
  const browsers = read('.browserslistrc');
  const minimum = (name) => new RegExp(`^${name} >= ([\\d.]+)$`, 'm').exec(browsers)?.[1];

  it("iOS starts at the Safari version the web build targets (an iPhone's web view is its Safari)", () => {
    const targets = [...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, v]) => v);
    assert.ok(targets.length > 0);
    assert.deepEqual(new Set(targets), new Set([minimum('iOS')]));
  });

  it('Android starts at the oldest version whose web view reaches the Chrome version the web build targets', () => {
    // Android 6 (API 23) gets no Android System WebView newer than 106; Android 7 (API 24) got up to 119.
    assert.ok(Number(minimum('ChromeAndroid')) > 106 && Number(minimum('ChromeAndroid')) <= 119);
    assert.equal(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1], '24');
  });
});
