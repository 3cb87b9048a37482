import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerView,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import type { AdsSdk, BannerAd, BannerAdListener, InterstitialAd } from './ads';

interface NativeBanner extends BannerAd {
  listener: BannerAdListener;
  released: boolean;
}

interface NativeInterstitial extends InterstitialAd {
  sdkAd: SdkInterstitial;
  unsubscribe: () => void;
}

function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const { code, message } = error as { code: unknown; message: unknown };
    return `LoadAdError(code: ${String(code)}, domain: com.google.android.gms.ads, message: ${String(message)})`;
  }
  return String(error);
}

function BannerView({ banner }: { banner: BannerAd }) {
  const native = banner as NativeBanner;
  if (native.released) return null;
  return (
    <SdkBannerView
      unitId={banner.unitId}
      size={`${banner.size.width}x${banner.size.height}`}
      onAdLoaded={() => native.listener.onAdLoaded(banner)}
      onAdFailedToLoad={(error) =>
        native.listener.onAdFailedToLoad(banner, { toString: () => describeError(error) })
      }
    />
  );
}

export const googleMobileAds: AdsSdk = {
  async initialize() {
    await mobileAds().initialize();
  },
  createBanner(unitId, size, listener) {
    const banner: NativeBanner = { unitId, size, listener, released: false };
    return banner;
  },
  BannerView,
  loadInterstitial(unitId, handlers) {
    const sdkAd = SdkInterstitial.createForAdRequest(unitId);
    const ad: NativeInterstitial = {
      unitId,
      sdkAd,
      unsubscribe: () => undefined,
      toString: () => `InterstitialAd(adUnitId: ${unitId})`,
    };
    const offLoaded = sdkAd.addAdEventListener(AdEventType.LOADED, () => handlers.onAdLoaded(ad));
    const offError = sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      ad.unsubscribe();
      handlers.onAdFailedToLoad({ toString: () => describeError(error) });
    });
    ad.unsubscribe = () => {
      offLoaded();
      offError();
    };
    sdkAd.load();
  },
  showInterstitial(ad) {
    void (ad as NativeInterstitial).sdkAd.show();
  },
  release(ad) {
    if ('listener' in ad) (ad as NativeBanner).released = true;
    else (ad as NativeInterstitial).unsubscribe();
  },
  OverlayHost: () => null,
};
