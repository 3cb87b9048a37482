import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { standardBanner, type AdsSdk, type InterstitialAd } from '../../platform/ads/ads';
import { webAds } from '../../platform/ads/adsWeb';
import { OverlayRegistry } from '../../ui/overlays';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every notification an ad load produced, as text. */
function record(ads: AdsSdk) {
  const heard: string[] = [];
  const interstitials: InterstitialAd[] = [];
  ads.createBanner('banner-unit', standardBanner, {
    onAdLoaded: (banner) => heard.push(`banner loaded ${banner.size.width}x${banner.size.height}`),
    onAdFailedToLoad: (_banner, error) => heard.push(`banner failed ${String(error)}`),
  });
  ads.loadInterstitial('interstitial-unit', {
    onAdLoaded: (ad) => {
      interstitials.push(ad);
      heard.push(`interstitial loaded ${String(ad)}`);
    },
    onAdFailedToLoad: (error) => heard.push(`interstitial failed ${String(error)}`),
  });
  return { heard, interstitials };
}

const noFill =
  'LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)';

describe('web ads', () => {
  test.each([
    {
      mode: 'off' as const,
      heard: [`banner failed ${noFill}`, `interstitial failed ${noFill}`],
    },
    {
      mode: 'demo' as const,
      heard: [
        'banner loaded 320x50',
        'interstitial loaded InterstitialAd(adUnitId: interstitial-unit)',
      ],
    },
  ])('"$mode": each load answers once, later, as the SDK would', ({ mode, heard: expected }) => {
    const { heard } = record(webAds(mode, 100));
    expect(heard).toEqual([]);

    jest.advanceTimersByTime(1000);
    expect(heard).toEqual(expected);
  });

  test.each([
    { mode: 'off' as const, drawn: false },
    { mode: 'demo' as const, drawn: true },
  ])(
    '"$mode": the banner view draws a labelled test banner only in demo',
    async ({ mode, drawn }) => {
      const { BannerView } = webAds(mode);
      await render(<BannerView banner={{ unitId: 'u', size: standardBanner }} />);
      expect(screen.queryByText('Test ad · 320 x 50') !== null).toBe(drawn);
    },
  );

  async function shownInterstitials(count: number) {
    const ads = webAds('demo', 10);
    const { OverlayHost } = ads;
    const overlays = new OverlayRegistry();
    await render(<OverlayHost overlays={overlays} />);
    const loaded: InterstitialAd[] = [];
    for (let i = 0; i < count; i++) {
      ads.loadInterstitial(`unit-${i}`, {
        onAdLoaded: (ad) => loaded.push(ad),
        onAdFailedToLoad: () => {},
      });
    }
    await act(async () => jest.advanceTimersByTime(100));
    await act(async () => loaded.forEach((ad) => ads.showInterstitial(ad)));
    return { ads, shown: loaded, overlays };
  }

  test('a shown interstitial covers the app until its close control frees it', async () => {
    const { ads, shown } = await shownInterstitials(1);
    expect(screen.getByTestId('ads.interstitial')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('ads.interstitial.close'));
    expect(screen.queryByTestId('ads.interstitial')).toBeNull();

    // Freed already: releasing it again, as its screen does when it closes, does nothing.
    await act(async () => ads.release(shown[0]));
    expect(screen.queryByTestId('ads.interstitial')).toBeNull();
  });

  test('a shown interstitial is an overlay that the back action closes first', async () => {
    const { overlays } = await shownInterstitials(1);
    expect(overlays.kinds).toEqual(['interstitial']);

    await act(async () => expect(overlays.closeTop()).toBe(true));
    expect(screen.queryByTestId('ads.interstitial')).toBeNull();
    expect(overlays.count).toBe(0);
  });

  test('releasing a shown interstitial takes it off the screen', async () => {
    const { ads, shown } = await shownInterstitials(1);
    await act(async () => ads.release(shown[0]));
    expect(screen.queryByTestId('ads.interstitial')).toBeNull();
  });

  test('two interstitials shown in turn close one at a time, newest first', async () => {
    const { ads, shown } = await shownInterstitials(2);
    await fireEvent.press(screen.getByTestId('ads.interstitial.close'));
    expect(screen.getByTestId('ads.interstitial')).toBeTruthy();

    await act(async () => ads.release(shown[0]));
    expect(screen.queryByTestId('ads.interstitial')).toBeNull();
  });

  test('each web ads instance keeps its own overlay', async () => {
    const { shown } = await shownInterstitials(1);
    webAds('demo').release(shown[0]);
    expect(screen.getByTestId('ads.interstitial')).toBeTruthy();
  });
});
