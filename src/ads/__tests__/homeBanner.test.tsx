import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AdsSdk, BannerAd, BannerAdListener } from '../../platform/ads/ads';
import type { DatabaseFiles } from '../../songs/database';
import { silentAds, testServices } from '../../testing/services';
import { _SongListState } from '../../screens/home/home';
import type { Navigation } from '../../screens/routes';
import { BannerSlot } from '../bannerSlot';

/** An SDK whose banners answer when the test says, recording what was asked and freed. */
function fakeAds() {
  const requests: { banner: BannerAd; listener: BannerAdListener }[] = [];
  const released: BannerAd[] = [];
  const ads: AdsSdk = {
    ...silentAds,
    createBanner(unitId, size, listener) {
      const banner = { unitId, size };
      requests.push({ banner, listener });
      return banner;
    },
    BannerView: () => <Text>banner view</Text>,
    release: (ad) => {
      released.push(ad as BannerAd);
    },
  };
  const only = () => {
    expect(requests).toHaveLength(1);
    return requests[0];
  };
  return {
    ads,
    requests,
    released,
    load: () => only().listener.onAdLoaded(only().banner),
    fail: () => only().listener.onAdFailedToLoad(only().banner, { toString: () => 'No fill.' }),
  };
}

// The catalogue load stays pending: only the banner is under test.
const pendingFiles = { helper: { db: new Promise(() => undefined) } } as unknown as DatabaseFiles;

function startHome() {
  const sdk = fakeAds();
  const services = testServices({ ads: sdk.ads });
  const state = new _SongListState({
    context: { services, files: pendingFiles },
    navigation: {} as Navigation,
  });
  state.mount();
  return { state, lines: services.lines, ...sdk };
}

async function slotOf(state: _SongListState, ads: AdsSdk) {
  await render(
    <BannerSlot
      ads={ads}
      requested={state._requestedBanner}
      loaded={state._bannerAd}
      testID="home.banner"
    />,
  );
  return StyleSheet.flatten(screen.getByTestId('home.banner').props.style);
}

describe('the home banner', () => {
  test('asks once, at start, for a 320 x 50 banner of the banner unit', () => {
    const { requests, state } = startHome();
    expect(requests.map(({ banner }) => banner)).toEqual([
      {
        unitId: state.widget.context.services.settings.bannerAdUnitId,
        size: { width: 320, height: 50 },
      },
    ]);
    expect(state._bannerAd).toBeNull();
  });

  test('the slot takes no room until the banner loads, then holds a centred 320 x 50 box', async () => {
    const { state, ads, load } = startHome();
    expect(await slotOf(state, ads)).toMatchObject({ width: 0, height: 0 });

    const before = state.getRevision();
    load();
    expect(state.getRevision()).toBeGreaterThan(before);
    const slot = await slotOf(state, ads);
    expect(slot).toMatchObject({ alignSelf: 'stretch', alignItems: 'center' });
    expect(slot).not.toHaveProperty('width');
    const box = screen.getByText('banner view').parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: 320, height: 50 });
  });

  test('a loaded banner is kept while the screen is open and released when it closes', () => {
    const { state, load, released, requests } = startHome();
    load();
    expect(state._bannerAd).toBe(requests[0].banner);
    expect(released).toEqual([]);

    state.unmount();
    expect(released).toEqual([requests[0].banner]);
  });

  test('a failed banner is released at once, logs nothing, is not retried and leaves no room', async () => {
    const { state, ads, fail, released, requests, lines } = startHome();
    fail();

    expect(released).toEqual([requests[0].banner]);
    expect(state._bannerAd).toBeNull();
    expect(requests).toHaveLength(1);
    expect(lines).toEqual([]);
    expect(await slotOf(state, ads)).toMatchObject({ width: 0, height: 0 });
  });

  test('a banner that arrives after the screen closed is released and not stored', () => {
    const { state, load, released, requests } = startHome();
    state.unmount();
    released.length = 0;

    load();
    expect(released).toEqual([requests[0].banner]);
    expect(state._bannerAd).toBeNull();
  });
});
