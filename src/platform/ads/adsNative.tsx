import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import {
  standardBanner,
  type AdError,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAd,
} from './ads';
import { nativeAdsConsent, noConsentError } from '../adsConsent/adsConsentNative';
import { consoleOut } from '../console/console';

/** A banner of ours: the SDK loads it while its view is mounted. */
interface NativeBanner extends BannerAd {
  readonly listener: BannerAdListener;
  /** The SDK reports every refresh; the screens hear only the first outcome. */
  settled: boolean;
  released: boolean;
  readonly watchers: Set<() => void>;
}

interface NativeInterstitial extends InterstitialAd {
  readonly sdkAd: SdkInterstitial;
}

// Start-up goes on without the SDK when it is slow to start (src/ads/startupAds.ts); ads
// are asked for only once it is ready, and never when it failed to start: those loads fail.
type SdkState = 'starting' | 'ready' | 'failed';
let sdkState: SdkState = 'ready';
let sdkStarted: Promise<boolean> = Promise.resolve(true);
let sdkStartError: unknown;
const sdkWatchers = new Set<() => void>();

function sdkSettled(state: SdkState): boolean {
  sdkState = state;
  sdkWatchers.forEach((notify) => notify());
  return state === 'ready';
}

function watchSdk(notify: () => void) {
  sdkWatchers.add(notify);
  return () => {
    sdkWatchers.delete(notify);
  };
}

interface SdkError {
  code?: unknown;
  message?: unknown;
  userInfo?: { code?: unknown; message?: unknown };
  responseInfo?: unknown;
}

/** The error as Google's SDK words it: code, domain, message and response information. */
function describeError(error: unknown): AdError {
  const { code, message, userInfo, responseInfo } = (error ?? {}) as SdkError;
  const domain = Platform.OS === 'ios' ? 'com.google.admob' : 'com.google.android.gms.ads';
  const text =
    `LoadAdError(code: ${String(userInfo?.code ?? code)}, domain: ${domain}, ` +
    `message: ${String(userInfo?.message ?? message)}, ` +
    `responseInfo: ${responseInfo ? JSON.stringify(responseInfo) : 'null'})`;
  return { toString: () => text };
}

/** A load's failure when the SDK never started, as the SDK words an internal error. */
function notStartedError(): AdError {
  return describeError({
    code: Platform.OS === 'ios' ? 11 : 0,
    message: `The ads SDK did not start: ${String(sdkStartError)}`,
  });
}

function sdkSize(size: AdSize): string {
  const isStandard = size.width === standardBanner.width && size.height === standardBanner.height;
  return isStandard ? BannerAdSize.BANNER : `${size.width}x${size.height}`;
}

function settle(banner: NativeBanner, notify: (listener: BannerAdListener) => void): void {
  if (banner.settled) return;
  banner.settled = true;
  notify(banner.listener);
}

// The default request stays the SDK's own, with no options at all.
function requestOptionsProp() {
  const options = nativeAdsConsent.requestOptions();
  return options ? { requestOptions: options } : {};
}

function BannerView({ banner }: { banner: BannerAd }) {
  const native = banner as NativeBanner;
  // Unmounting the SDK's view is what frees a released banner.
  const released = useSyncExternalStore(
    (notify) => {
      native.watchers.add(notify);
      return () => {
        native.watchers.delete(notify);
      };
    },
    () => native.released,
  );
  const sdk = useSyncExternalStore(watchSdk, () => sdkState);
  if (released || sdk !== 'ready' || !nativeAdsConsent.mayRequest) return null;
  return (
    <SdkBannerView
      unitId={banner.unitId}
      size={sdkSize(banner.size)}
      {...requestOptionsProp()}
      onAdLoaded={() => settle(native, (listener) => listener.onAdLoaded(banner))}
      onAdFailedToLoad={(error) =>
        settle(native, (listener) => listener.onAdFailedToLoad(banner, describeError(error)))
      }
    />
  );
}

/**
 * react-native-google-mobile-ads behind the app's contract: every load with the default
 * request, or non-personalised only while consent for personalised ads is not given.
 */
export const googleMobileAds: AdsSdk = {
  async gatherConsent() {
    await nativeAdsConsent.gather();
  },
  async initialize() {
    // The SDK starts, and ads are requested, only as the consent allows.
    if (!nativeAdsConsent.mayRequest) return;
    sdkState = 'starting';
    const started = mobileAds().initialize();
    sdkStarted = started.then(
      () => sdkSettled('ready'),
      (error: unknown) => {
        sdkStartError = error;
        return sdkSettled('failed');
      },
    );
    await started;
  },
  createBanner(unitId, size, listener): NativeBanner {
    const banner = {
      unitId,
      size,
      listener,
      settled: false,
      released: false,
      watchers: new Set<() => void>(),
    };
    if (!nativeAdsConsent.mayRequest) {
      setTimeout(() => settle(banner, (heard) => heard.onAdFailedToLoad(banner, noConsentError)));
    } else {
      void sdkStarted.then((ready) => {
        if (!ready) settle(banner, (heard) => heard.onAdFailedToLoad(banner, notStartedError()));
      });
    }
    return banner;
  },
  BannerView,
  loadInterstitial(unitId, handlers) {
    if (!nativeAdsConsent.mayRequest) {
      setTimeout(() => handlers.onAdFailedToLoad(noConsentError));
      return;
    }
    const options = nativeAdsConsent.requestOptions();
    const sdkAd = options
      ? SdkInterstitial.createForAdRequest(unitId, options)
      : SdkInterstitial.createForAdRequest(unitId);
    const ad: NativeInterstitial = {
      unitId,
      sdkAd,
      toString: () => `InterstitialAd(adUnitId: ${unitId})`,
    };
    let loaded = false;
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      if (loaded) return;
      loaded = true;
      handlers.onAdLoaded(ad);
    });
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      // A failed load is freed before anyone hears of it; a failed show just frees it.
      sdkAd.destroy();
      if (!loaded) handlers.onAdFailedToLoad(describeError(error));
    });
    // A shown interstitial is spent once the user closes it.
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => sdkAd.destroy());
    if (sdkState === 'ready') sdkAd.load();
    else {
      void sdkStarted.then((ready) => {
        if (ready) {
          sdkAd.load();
          return;
        }
        sdkAd.destroy();
        handlers.onAdFailedToLoad(notStartedError());
      });
    }
  },
  showInterstitial(ad) {
    const { sdkAd } = ad as NativeInterstitial;
    // Refused when there is no activity to show it in (the app in the background): no closed
    // event follows, so it is freed here.
    sdkAd.show().catch((error: unknown) => {
      sdkAd.destroy();
      consoleOut.log(`InterstitialAd failed to show: ${String(error)}`);
    });
  },
  release(ad) {
    if ('sdkAd' in ad) {
      (ad as NativeInterstitial).sdkAd.destroy();
      return;
    }
    const banner = ad as NativeBanner;
    if (banner.released) return;
    banner.released = true;
    banner.watchers.forEach((notify) => notify());
  },
  // The SDK draws full-screen ads in a window of its own.
  OverlayHost: () => null,
};
