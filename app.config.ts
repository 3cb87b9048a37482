import type { ExpoConfig } from 'expo/config';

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

// The toolkit's dark theme background, so the launch screen gives way to the app unseen.
const splashBackground = '#1c1b1f';

const config: ExpoConfig = {
  name: 'Melvira',
  slug: 'melvira',
  // Deep links to the app's pages (melvira://song/<key>); the same paths as on the web.
  scheme: 'melvira',
  version: '1.0.2',
  orientation: 'portrait',
  // Drawn by scripts/draw-pictures.mjs. A full square without transparency, as iOS needs.
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'lk.melvira.songbook',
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
    supportsTablet: true,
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
      { androidAppId: androidAdMobAppId, iosAppId: iosAdMobAppId },
    ],
    './plugins/withMessengerQueries',
    './plugins/withEnglishOnly',
  ],
};

export default config;
