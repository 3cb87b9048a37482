/** Build settings, read once from EXPO_PUBLIC_* variables (inlined at build time). */
export interface Settings {
  /** The server of both endpoints, without a trailing slash. */
  apiOrigin: string;
  catalogueUrl: string;
  versionUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  contactEmail: string;
  messengerContactId: string;
  messengerShortLinkHost: string;
  /** Web builds only: "demo" shows labelled test ads, "off" none. */
  webAds: 'off' | 'demo';
  /** Test builds only: a read-only database probe for the browser tests, and ?ads=. */
  testHooks: boolean;
  /**
   * Development builds and builds on Google's test ad units: ad consent is asked as in the
   * EEA (the SDK's debug geography), so no real consent record is made while testing.
   */
  adsDebugGeography: boolean;
}

// Google's published test units: never a live ad in development or tests.
const testBannerUnit = 'ca-app-pub-3940256099942544/6300978111';
const testInterstitialUnit = 'ca-app-pub-3940256099942544/1033173712';

const orEmpty = (value: string | undefined) => (value && value.trim() !== '' ? value : undefined);

/**
 * The settings of this build. Without EXPO_PUBLIC_API_ORIGIN the web build talks to the
 * origin it was served from, so one export works wherever the endpoints sit beside it.
 */
export function readSettings(page: { origin: string; search: string } | undefined): Settings {
  const pageOrigin = page?.origin;
  const testHooks = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
  // Test builds let the browser tests pick the ad mode per page (?ads=off or ?ads=demo).
  const adsOverride = testHooks ? new URLSearchParams(page?.search ?? '').get('ads') : null;
  const webAds = adsOverride ?? process.env.EXPO_PUBLIC_WEB_ADS;
  const apiOrigin = (
    orEmpty(process.env.EXPO_PUBLIC_API_ORIGIN) ??
    pageOrigin ??
    'https://songs.melvira.lk'
  ).replace(/\/+$/, '');
  const bannerAdUnitId = orEmpty(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID) ?? testBannerUnit;
  const interstitialAdUnitId =
    orEmpty(process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID) ?? testInterstitialUnit;
  return {
    apiOrigin,
    catalogueUrl: `${apiOrigin}/velunar/lyrics.php`,
    versionUrl: `${apiOrigin}/velunar/version.php`,
    bannerAdUnitId,
    interstitialAdUnitId,
    contactEmail: orEmpty(process.env.EXPO_PUBLIC_CONTACT_EMAIL) ?? 'hello@melvira.lk',
    messengerContactId: orEmpty(process.env.EXPO_PUBLIC_MESSENGER_CONTACT_ID) ?? '100089912345678',
    messengerShortLinkHost: orEmpty(process.env.EXPO_PUBLIC_MESSENGER_HOST) ?? 'm.me',
    webAds: webAds === 'off' ? 'off' : 'demo',
    testHooks,
    adsDebugGeography:
      __DEV__ ||
      testHooks ||
      bannerAdUnitId === testBannerUnit ||
      interstitialAdUnitId === testInterstitialUnit,
  };
}
