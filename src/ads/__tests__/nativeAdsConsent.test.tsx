import { render } from '@testing-library/react-native';

import type { AdsSdk } from '../../platform/ads/ads';
import { googleMobileAds } from '../../platform/ads/adsNative';

// The SDK cannot run without a device: the consent answer and the ad requests are faked.
jest.mock('react-native-google-mobile-ads', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const state = {
    answer: { status: 'NOT_REQUIRED', canRequestAds: true } as unknown,
    personalised: true,
    failure: undefined as Error | undefined,
    initialized: 0,
    interstitials: [] as unknown[][],
    banners: [] as Record<string, unknown>[],
  };
  const ad = { addAdEventListener: () => () => undefined, load: () => undefined };
  return {
    __esModule: true,
    default: () => ({
      initialize: async () => {
        state.initialized += 1;
        return [];
      },
    }),
    AdsConsent: {
      requestInfoUpdate: async () => {
        if (state.failure) throw state.failure;
        return state.answer;
      },
      loadAndShowConsentFormIfRequired: async () => state.answer,
      getUserChoices: async () => ({ selectPersonalisedAds: state.personalised }),
    },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd: (props: Record<string, unknown>) => {
      state.banners.push(props);
      return React.createElement(View, { testID: 'sdk.banner' });
    },
    InterstitialAd: {
      createForAdRequest: (...args: unknown[]) => {
        state.interstitials.push(args);
        return ad;
      },
    },
    state,
  };
});

interface FakeSdkState {
  answer: unknown;
  personalised: boolean;
  failure?: Error;
  initialized: number;
  interstitials: unknown[][];
  banners: Record<string, unknown>[];
}

const nonPersonalised = { requestNonPersonalizedAdsOnly: true };

/** A start of the ads adapter: consent is gathered anew at each. */
async function startAds(setUp: (state: FakeSdkState) => void) {
  const { state } = jest.requireMock('react-native-google-mobile-ads') as { state: FakeSdkState };
  Object.assign(state, { initialized: 0, interstitials: [], banners: [], failure: undefined });
  setUp(state);
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await googleMobileAds.gatherConsent();
  await googleMobileAds.initialize();
  return { ads: googleMobileAds, state, lines };
}

/** Asks for one interstitial and one banner; what the SDK was asked, and what was heard. */
async function requestBoth(ads: AdsSdk, state: FakeSdkState) {
  const heard: string[] = [];
  ads.loadInterstitial('interstitial-unit', {
    onAdLoaded: () => heard.push('interstitial loaded'),
    onAdFailedToLoad: () => heard.push('interstitial failed'),
  });
  const banner = ads.createBanner(
    'banner-unit',
    { width: 320, height: 50 },
    {
      onAdLoaded: () => heard.push('banner loaded'),
      onAdFailedToLoad: () => heard.push('banner failed'),
    },
  );
  const { BannerView } = ads;
  await render(<BannerView banner={banner} />);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    interstitialOptions: state.interstitials.map((args) => args[1]),
    bannerOptions: state.banners.map((props) => props.requestOptions),
    heard,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('ad requests follow the consent', () => {
  test.each([
    [
      'required and given',
      (s: FakeSdkState) => {
        s.answer = { status: 'OBTAINED', canRequestAds: true };
        s.personalised = true;
      },
      undefined,
    ],
    [
      'required and refused',
      (s: FakeSdkState) => {
        s.answer = { status: 'OBTAINED', canRequestAds: true };
        s.personalised = false;
      },
      nonPersonalised,
    ],
    [
      'not required',
      (s: FakeSdkState) => {
        s.answer = { status: 'NOT_REQUIRED', canRequestAds: true };
      },
      undefined,
    ],
  ])('%s: the SDK starts and each placement is asked for once', async (_case, setUp, options) => {
    const { ads, state, lines } = await startAds(setUp);
    expect(state.initialized).toBe(1);
    const asked = await requestBoth(ads, state);
    expect(asked.interstitialOptions).toEqual([options]);
    expect(asked.bannerOptions).toEqual([options]);
    expect(lines).toEqual([]);
  });

  test('a failing SDK: ads are still requested non-personalised, with one console line', async () => {
    const { ads, state, lines } = await startAds((s) => {
      s.failure = new Error('network error');
    });
    expect(state.initialized).toBe(1);
    const asked = await requestBoth(ads, state);
    expect(asked.interstitialOptions).toEqual([nonPersonalised]);
    expect(asked.bannerOptions).toEqual([nonPersonalised]);
    expect(lines).toEqual(['Ad consent failed: Error: network error']);
  });

  test('ads the SDK may not request are not asked for, and each load is heard of as failed', async () => {
    const { ads, state } = await startAds((s) => {
      s.answer = { status: 'REQUIRED', canRequestAds: false };
    });
    expect(state.initialized).toBe(0);
    const asked = await requestBoth(ads, state);
    expect(asked.interstitialOptions).toEqual([]);
    expect(asked.bannerOptions).toEqual([]);
    expect(asked.heard.sort()).toEqual(['banner failed', 'interstitial failed']);
  });
});
