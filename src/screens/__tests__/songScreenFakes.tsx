import { View } from 'react-native';

import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialAdHandlers,
} from '../../platform/ads/ads';
import { testServices } from '../../testing/services';
import type { FrameClock } from '../../ui/scrollController';

/** An ads SDK whose loads complete only when a test says so. */
export class FakeAds implements AdsSdk {
  readonly banners: { banner: BannerAd; listener: BannerAdListener }[] = [];
  readonly interstitials: { unitId: string; handlers: InterstitialAdHandlers }[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly released: (BannerAd | InterstitialAd)[] = [];

  gatherConsent = async () => undefined;
  initialize = async () => undefined;

  createBanner: AdsSdk['createBanner'] = (unitId, size, listener) => {
    const banner: BannerAd = { unitId, size };
    this.banners.push({ banner, listener });
    return banner;
  };

  BannerView = ({ banner }: { banner: BannerAd }) => (
    <View testID={`fakeBanner.${banner.unitId}`} />
  );

  loadInterstitial: AdsSdk['loadInterstitial'] = (unitId, handlers) => {
    this.interstitials.push({ unitId, handlers });
  };

  showInterstitial = (ad: InterstitialAd) => {
    this.shown.push(ad);
  };

  release = (ad: BannerAd | InterstitialAd) => {
    this.released.push(ad);
  };

  OverlayHost = () => null;

  /** Completes the n-th banner load. */
  loadBanner(n: number): BannerAd {
    const { banner, listener } = this.banners[n];
    listener.onAdLoaded(banner);
    return banner;
  }

  failBanner(n: number): void {
    const { banner, listener } = this.banners[n];
    listener.onAdFailedToLoad(banner, adError('No fill.'));
  }

  /** Completes the n-th interstitial load with a new ad. */
  loadInterstitialAd(n: number): InterstitialAd {
    const { unitId, handlers } = this.interstitials[n];
    const ad: InterstitialAd = { unitId, toString: () => `InterstitialAd(adUnitId: ${unitId})` };
    handlers.onAdLoaded(ad);
    return ad;
  }

  failInterstitial(n: number, error: AdError): void {
    this.interstitials[n].handlers.onAdFailedToLoad(error);
  }
}

export function adError(message: string): AdError {
  return {
    toString: () =>
      `LoadAdError(code: 3, domain: com.google.android.gms.ads, message: ${message}, responseInfo: null)`,
  };
}

/** Services for the song screens, with ads that answer when told and console lines kept. */
export function songScreenServices() {
  const ads = new FakeAds();
  const services = testServices({ ads });
  return { services, ads, lines: services.lines };
}

/** A frame clock whose time moves only when a test runs the next frame. */
export function manualFrames() {
  let now = 0;
  let pending: { handle: number; callback: () => void } | null = null;
  let nextHandle = 1;
  const clock: FrameClock = {
    now: () => now,
    requestFrame(callback) {
      pending = { handle: nextHandle++, callback };
      return pending.handle;
    },
    cancelFrame(handle) {
      if (pending?.handle === handle) pending = null;
    },
  };
  return {
    clock,
    get framePending() {
      return pending !== null;
    },
    /** Moves the time to `ms` and runs the frame asked for, if any. */
    frameAt(ms: number) {
      now = ms;
      const frame = pending;
      pending = null;
      frame?.callback();
    },
  };
}
