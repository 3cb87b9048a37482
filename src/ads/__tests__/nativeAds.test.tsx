import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { standardBanner, type AdError, type InterstitialAd } from '../../platform/ads/ads';
import { googleMobileAds } from '../../platform/ads/adsNative';

// The SDK cannot run without a device: this stands in for the parts the adapter uses.
jest.mock('react-native-google-mobile-ads', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class InterstitialAd {
    static created: InterstitialAd[] = [];
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    loads = 0;
    shows = 0;
    destroyed = false;
    unitId: string;
    options: unknown[];
    constructor(unitId: string, options: unknown[]) {
      this.unitId = unitId;
      this.options = options;
    }
    static createForAdRequest(unitId: string, ...options: unknown[]) {
      const ad = new InterstitialAd(unitId, options);
      InterstitialAd.created.push(ad);
      return ad;
    }
    addAdEventListener(type: string, listener: (payload?: unknown) => void) {
      if (this.destroyed) throw new Error('ad has been destroyed');
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    }
    emit(type: string, payload?: unknown) {
      if (this.destroyed) return;
      this.listeners.get(type)?.forEach((listener) => listener(payload));
    }
    load() {
      this.loads += 1;
    }
    showResult: Promise<void> = Promise.resolve();
    show() {
      this.shows += 1;
      return this.showResult;
    }
    destroy() {
      this.destroyed = true;
      this.listeners.clear();
    }
  }
  const startup = { next: async () => [] as unknown };
  const banners: Record<string, unknown>[] = [];
  function BannerAd(props: Record<string, unknown>) {
    banners.push(props);
    return React.createElement(View, { testID: 'sdk.banner' });
  }
  return {
    __esModule: true,
    // Tests replace `next` to hold the SDK's start or fail it.
    startup,
    default: () => ({ initialize: () => startup.next() }),
    // Consent is not required here; the consent tests cover the other answers.
    AdsConsent: {
      requestInfoUpdate: async () => ({ status: 'NOT_REQUIRED', canRequestAds: true }),
      loadAndShowConsentFormIfRequired: async () => ({
        status: 'NOT_REQUIRED',
        canRequestAds: true,
      }),
    },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd,
    InterstitialAd,
    banners,
  };
});

interface FakeInterstitial {
  unitId: string;
  options: unknown[];
  loads: number;
  shows: number;
  destroyed: boolean;
  showResult: Promise<void>;
  emit(type: string, payload?: unknown): void;
}
const sdk = jest.requireMock('react-native-google-mobile-ads') as {
  InterstitialAd: { created: FakeInterstitial[] };
  banners: Record<string, unknown>[];
  startup: { next: () => Promise<unknown> };
};

beforeAll(() => googleMobileAds.gatherConsent());

beforeEach(async () => {
  sdk.startup.next = async () => [];
  await googleMobileAds.initialize();
  sdk.InterstitialAd.created.length = 0;
  sdk.banners.length = 0;
});

const domain = Platform.OS === 'ios' ? 'com.google.admob' : 'com.google.android.gms.ads';
/** An error as the SDK delivers it: a NativeError with the native code and message inside. */
const noFill = Object.assign(new Error('[googleMobileAds/no-fill] No fill.'), {
  code: 'googleMobileAds/no-fill',
  userInfo: { code: 'no-fill', message: 'No fill.' },
  responseInfo: { responseId: 'r-1' },
});
const noFillText = `LoadAdError(code: no-fill, domain: ${domain}, message: No fill., responseInfo: {"responseId":"r-1"})`;

function loadInterstitial() {
  const heard: string[] = [];
  const loaded: InterstitialAd[] = [];
  googleMobileAds.loadInterstitial('interstitial-unit', {
    onAdLoaded: (ad) => {
      loaded.push(ad);
      heard.push(`loaded ${String(ad)}`);
    },
    onAdFailedToLoad: (error: AdError) => heard.push(`failed ${String(error)}`),
  });
  expect(sdk.InterstitialAd.created).toHaveLength(1);
  return { heard, loaded, sdkAd: sdk.InterstitialAd.created[0] };
}

describe('the native interstitial', () => {
  test('is loaded once with the default request and heard of once', () => {
    const { heard, sdkAd } = loadInterstitial();
    expect(sdkAd).toMatchObject({ unitId: 'interstitial-unit', options: [], loads: 1 });

    sdkAd.emit('loaded');
    sdkAd.emit('loaded');
    expect(heard).toEqual(['loaded InterstitialAd(adUnitId: interstitial-unit)']);
  });

  test('a failed load is freed and reported with code, domain, message and response', () => {
    const { heard, sdkAd } = loadInterstitial();
    sdkAd.emit('error', noFill);
    expect(heard).toEqual([`failed ${noFillText}`]);
    expect(sdkAd.destroyed).toBe(true);
  });

  test('a shown interstitial is freed when the user closes it', () => {
    const { loaded, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    googleMobileAds.showInterstitial(loaded[0]);
    expect(sdkAd.shows).toBe(1);
    expect(sdkAd.destroyed).toBe(false);

    sdkAd.emit('closed');
    expect(sdkAd.destroyed).toBe(true);
    // Its screen releases it again later: nothing happens.
    expect(() => googleMobileAds.release(loaded[0])).not.toThrow();
  });

  test('an error after loading (a failed show) frees it without a load failure', () => {
    const { heard, loaded, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    googleMobileAds.showInterstitial(loaded[0]);
    sdkAd.emit('error', noFill);
    expect(heard).toEqual(['loaded InterstitialAd(adUnitId: interstitial-unit)']);
    expect(sdkAd.destroyed).toBe(true);
  });

  test('release frees it', () => {
    const { loaded, sdkAd } = loadInterstitial();
    sdkAd.emit('loaded');
    googleMobileAds.release(loaded[0]);
    expect(sdkAd.destroyed).toBe(true);
  });
});

describe('the native banner', () => {
  async function drawBanner() {
    const heard: string[] = [];
    const banner = googleMobileAds.createBanner('banner-unit', standardBanner, {
      onAdLoaded: () => heard.push('loaded'),
      onAdFailedToLoad: (_banner, error) => heard.push(`failed ${String(error)}`),
    });
    const { BannerView } = googleMobileAds;
    await render(<BannerView banner={banner} />);
    const props = sdk.banners[sdk.banners.length - 1] as {
      onAdLoaded(): void;
      onAdFailedToLoad(error: unknown): void;
    };
    return { heard, banner, props };
  }

  test("is the SDK's standard banner of the unit, with the default request", async () => {
    await drawBanner();
    expect(sdk.banners[0]).toMatchObject({ unitId: 'banner-unit', size: 'BANNER' });
    expect(sdk.banners[0]).not.toHaveProperty('requestOptions');
  });

  test('only the first outcome is heard; refreshes later are not', async () => {
    const { heard, props } = await drawBanner();
    props.onAdLoaded();
    props.onAdLoaded();
    props.onAdFailedToLoad(noFill);
    expect(heard).toEqual(['loaded']);
  });

  test('a failure is reported as the SDK words it', async () => {
    const { heard, props } = await drawBanner();
    props.onAdFailedToLoad(noFill);
    expect(heard).toEqual([`failed ${noFillText}`]);
  });

  test("releasing it takes the SDK's view away", async () => {
    const { banner } = await drawBanner();
    expect(screen.getByTestId('sdk.banner')).toBeTruthy();

    await act(async () => googleMobileAds.release(banner));
    expect(screen.queryByTestId('sdk.banner')).toBeNull();
  });
});

describe('the SDK start', () => {
  function holdStart() {
    let finish: (ok: boolean) => void = () => undefined;
    sdk.startup.next = () =>
      new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve([]) : reject(new Error('no network')));
      });
    const started = googleMobileAds.initialize().catch(() => undefined);
    return { finish: (ok: boolean) => act(async () => (finish(ok), await started)) };
  }

  async function askForAds() {
    const heard: string[] = [];
    const banner = googleMobileAds.createBanner('banner-unit', standardBanner, {
      onAdLoaded: () => heard.push('banner loaded'),
      onAdFailedToLoad: (_banner, error) => heard.push(`banner failed ${String(error)}`),
    });
    const { BannerView } = googleMobileAds;
    await render(<BannerView banner={banner} />);
    googleMobileAds.loadInterstitial('interstitial-unit', {
      onAdLoaded: () => heard.push('interstitial loaded'),
      onAdFailedToLoad: (error) => heard.push(`interstitial failed ${String(error)}`),
    });
    return { heard, interstitial: sdk.InterstitialAd.created[0] };
  }

  test('ads are asked for only once the SDK is ready', async () => {
    const { finish } = holdStart();
    const { interstitial } = await askForAds();
    expect(screen.queryByTestId('sdk.banner')).toBeNull();
    expect(interstitial.loads).toBe(0);

    await finish(true);
    expect(screen.getByTestId('sdk.banner')).toBeTruthy();
    expect(interstitial.loads).toBe(1);
  });

  test('an SDK that failed to start loads no ads, and each load hears that it failed', async () => {
    const { finish } = holdStart();
    const before = await askForAds();
    await finish(false);
    const after = await askForAds();

    const internal = Platform.OS === 'ios' ? 11 : 0;
    const failure = `LoadAdError(code: ${internal}, domain: ${domain}, message: The ads SDK did not start: Error: no network, responseInfo: null)`;
    for (const { heard, interstitial } of [before, after]) {
      expect(heard.sort()).toEqual([`banner failed ${failure}`, `interstitial failed ${failure}`]);
      expect(interstitial.loads).toBe(0);
      expect(interstitial.destroyed).toBe(true);
    }
    expect(screen.queryByTestId('sdk.banner')).toBeNull();
  });
});

test('a show the SDK refuses frees the interstitial, with one console line', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { loaded, sdkAd } = loadInterstitial();
  sdkAd.emit('loaded');
  sdkAd.showResult = Promise.reject(new Error('[googleMobileAds/null-activity] No activity.'));
  await act(async () => googleMobileAds.showInterstitial(loaded[0]));
  expect(sdkAd.destroyed).toBe(true);
  expect(log.mock.calls).toEqual([
    ['InterstitialAd failed to show: Error: [googleMobileAds/null-activity] No activity.'],
  ]);
  log.mockRestore();
});
