import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { androidVersionCode, iosBuildNumber } from './plugins/releaseVersion';

// AdMob app ids are part of the native build; Google's published test ids unless a
// release build provides real ones through its environment.
const orTestId = (value: string | undefined, testId: string) => value?.trim() || testId;
const androidAdMobAppId = orTestId(
  process.env.ADMOB_ANDROID_APP_ID,
  'ca-app-pub-3940256099942544~3347511713',
);
const iosAdMobAppId = orTestId(
  process.env.ADMOB_IOS_APP_ID,
  'ca-app-pub-3940256099942544~1458002511',
);

// Google's own SKAdNetwork id and those of the buyers Google lists for its SDK, so ad
// installs can be attributed without the advertising id. Google adds buyers over time:
// before a release, compare with developers.google.com/admob/ios/3p-skadnetworks.
const skAdNetworkItems = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
];

// The toolkit's dark theme background, so the launch screen gives way to the app unseen.
const splashBackground = '#1c1b1f';

const config: ExpoConfig = {
  name: 'Melvira',
  slug: 'melvira',
  // Deep links to the app's pages (melvira://song/<key>); the same paths as on the web.
  scheme: 'melvira',
  // The one version setting is package.json's; the stores' build numbers follow from it.
  version,
  orientation: 'portrait',
  // Drawn by scripts/draw-pictures.mjs. A full square without transparency, as iOS needs.
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'lk.melvira.songbook',
    versionCode: androidVersionCode(version),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      // Themed icons (Android 13+) tint this shape in the wallpaper's colours.
      monochromeImage: './assets/images/adaptive-monochrome.png',
    },
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Expo's template asks for these by default; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'lk.melvira.songbook',
    buildNumber: iosBuildNumber(version),
    supportsTablet: true,
    // The App Store's export question: the app uses only the system's HTTPS.
    config: { usesNonExemptEncryption: false },
    // The reasons Apple asks of apps for the APIs that React Native and Expo use here
    // (app settings, file dates, time since boot, free disk space).
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
    infoPlist: {
      // Lets the contact link ask whether the Messenger app is installed.
      LSApplicationQueriesSchemes: ['fb-messenger'],
      // The app speaks US English only.
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
    },
  },
  web: {
    name: 'Melvira',
    // The lang attribute of the page's <html>.
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/avatar.png',
  },
  plugins: [
    'expo-sqlite',
    // Keeps the native window dark at all times, with userInterfaceStyle above.
    'expo-system-ui',
    'expo-font',
    'expo-web-browser',
    [
      // Dark like the app's first frame, whatever the platform's light or dark setting.
      'expo-splash-screen',
      {
        backgroundColor: splashBackground,
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        dark: { backgroundColor: splashBackground, image: './assets/images/splash-icon.png' },
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: androidAdMobAppId,
        iosAppId: iosAdMobAppId,
        // Nothing is measured before the consent question has been answered at start-up.
        delayAppMeasurementInit: true,
        skAdNetworkItems,
        // Shown by iOS if the consent message set up in AdMob asks for tracking.
        userTrackingUsageDescription:
          'Your answer decides whether the ads in Melvira may be chosen for you from what you do in other apps and websites.',
      },
    ],
    './plugins/withMessengerQueries',
    './plugins/withEnglishOnly',
    './plugins/withBackupRules',
    './plugins/withReleaseSigning',
    './plugins/withConfigChanges',
  ],
};

export default config;
