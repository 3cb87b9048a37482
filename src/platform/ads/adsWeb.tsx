import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdError, AdsSdk, BannerAd, InterstitialAd } from './ads';
import { holdFocus } from '../focus/focus';
import type { OverlayOpener } from '../systemBack/systemBack';

/** "off": every load fails as the SDK does with no fill. "demo": labelled test ads. */
export type WebAdsMode = 'off' | 'demo';

const noFill: AdError = {
  toString: () =>
    'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
};

/** The interstitials on screen, newest on top; closing or releasing one takes it away. */
class InterstitialStack {
  private shown: readonly InterstitialAd[] = [];
  private readonly watchers = new Set<() => void>();

  readonly subscribe = (notify: () => void) => {
    this.watchers.add(notify);
    return () => {
      this.watchers.delete(notify);
    };
  };

  readonly top = (): InterstitialAd | null => this.shown[this.shown.length - 1] ?? null;

  show(ad: InterstitialAd): void {
    if (!this.shown.includes(ad)) this.set([...this.shown, ad]);
  }

  remove(ad: BannerAd | InterstitialAd): void {
    if (this.shown.includes(ad as InterstitialAd))
      this.set(this.shown.filter((other) => other !== ad));
  }

  private set(shown: readonly InterstitialAd[]): void {
    this.shown = shown;
    this.watchers.forEach((notify) => notify());
  }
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

const NoBannerView = () => null;

/**
 * Web builds have no Google Mobile Ads SDK; these stand in for it. As with the SDK, a
 * shown interstitial is freed when the user closes it.
 */
export function webAds(mode: WebAdsMode, delayMs = 400): AdsSdk {
  const demo = mode === 'demo';
  const interstitials = new InterstitialStack();

  function OverlayHost({ overlays }: { overlays: OverlayOpener }) {
    const ad = useSyncExternalStore(interstitials.subscribe, interstitials.top);
    const [view, setView] = useState<View | null>(null);
    // As with the SDK's own screen, the back action closes the ad before anything else.
    useEffect(
      () => (ad ? overlays.open('interstitial', () => interstitials.remove(ad)) : undefined),
      [overlays, ad],
    );
    useEffect(() => (view ? holdFocus(view) : undefined), [view]);
    if (!ad) return null;
    return (
      <View
        ref={setView}
        style={styles.interstitial}
        testID="ads.interstitial"
        accessibilityViewIsModal
      >
        <Text style={styles.interstitialLabel}>Test interstitial ad</Text>
        <Pressable
          onPress={() => interstitials.remove(ad)}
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

  return {
    gatherConsent: async () => undefined,
    initialize: async () => undefined,
    createBanner(unitId, size, listener) {
      const banner: BannerAd = { unitId, size };
      setTimeout(() => {
        if (demo) listener.onAdLoaded(banner);
        else listener.onAdFailedToLoad(banner, noFill);
      }, delayMs);
      return banner;
    },
    BannerView: demo ? DemoBannerView : NoBannerView,
    loadInterstitial(unitId, handlers) {
      const ad: InterstitialAd = { unitId, toString: () => `InterstitialAd(adUnitId: ${unitId})` };
      setTimeout(() => {
        if (demo) handlers.onAdLoaded(ad);
        else handlers.onAdFailedToLoad(noFill);
      }, delayMs * 2);
    },
    showInterstitial: (ad) => interstitials.show(ad),
    // A demo banner holds nothing; releasing a shown interstitial closes it.
    release: (ad) => interstitials.remove(ad),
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
