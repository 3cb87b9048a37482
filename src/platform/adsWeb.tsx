import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdsSdk, BannerAd, BannerAdListener, InterstitialAd } from './ads';

/** "off": every load fails as the SDK does with no fill. "demo": labelled test ads. */
export type WebAdsMode = 'off' | 'demo';

const noFill = {
  toString: () =>
    'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
};

// The one interstitial shown at a time, watched by the overlay host.
let shown: InterstitialAd | null = null;
const watchers = new Set<() => void>();
function setShown(ad: InterstitialAd | null) {
  shown = ad;
  watchers.forEach((notify) => notify());
}

function OverlayHost() {
  const ad = useSyncExternalStore(
    (notify) => {
      watchers.add(notify);
      return () => watchers.delete(notify);
    },
    () => shown,
  );
  if (!ad) return null;
  return (
    <View style={styles.interstitial} testID="ads.interstitial" accessibilityViewIsModal>
      <Text style={styles.interstitialLabel}>Test interstitial ad</Text>
      <Pressable
        onPress={() => setShown(null)}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        testID="ads.interstitial.close"
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

function DemoBannerView({ banner }: { banner: BannerAd }) {
  return (
    <View
      style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
      testID="ads.banner"
    >
      <Text style={styles.bannerText}>Test ad · 320 x 50</Text>
    </View>
  );
}

/** Web builds have no Google Mobile Ads SDK; these stand in for it. */
export function webAds(mode: WebAdsMode, delayMs = 400): AdsSdk {
  const demo = mode === 'demo';
  return {
    initialize: async () => undefined,
    createBanner(unitId, size, listener: BannerAdListener) {
      const banner: BannerAd = { unitId, size };
      setTimeout(() => {
        if (demo) listener.onAdLoaded(banner);
        else listener.onAdFailedToLoad(banner, noFill);
      }, delayMs);
      return banner;
    },
    BannerView: demo ? DemoBannerView : () => null,
    loadInterstitial(unitId, handlers) {
      const ad: InterstitialAd = { unitId, toString: () => `InterstitialAd(adUnitId: ${unitId})` };
      setTimeout(() => {
        if (demo) handlers.onAdLoaded(ad);
        else handlers.onAdFailedToLoad(noFill);
      }, delayMs * 2);
    },
    showInterstitial: (ad) => setShown(ad),
    release(ad) {
      if (shown === ad) setShown(null);
    },
    OverlayHost,
  };
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#2e3b55',
    borderColor: '#8ab4f8',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: '#e8eaed', fontSize: 12 },
  interstitial: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#1b2233',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  interstitialLabel: { color: '#e8eaed', fontSize: 20 },
  close: { position: 'absolute', top: 16, right: 16, padding: 12 },
  closeText: { color: '#e8eaed', fontSize: 22 },
});
