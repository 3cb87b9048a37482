import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdsSdk, BannerAd } from '../platform/ads/ads';

/**
 * Where a screen draws its banner: no room at all until the banner has loaded, then a
 * 320 x 50 box centred across the width. A banner still loading is mounted out of sight,
 * because the SDK loads a banner while its view exists.
 */
export const BannerSlot = memo(function BannerSlot({
  ads,
  requested,
  loaded,
  testID,
}: {
  ads: AdsSdk;
  requested: BannerAd | null;
  loaded: BannerAd | null;
  testID: string;
}) {
  const banner = loaded ?? requested;
  const { BannerView } = ads;
  return (
    <View style={loaded ? styles.slot : styles.empty} testID={testID}>
      {banner && (
        <View style={[styles.box, { width: banner.size.width, height: banner.size.height }]}>
          <BannerView banner={banner} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { width: 0, height: 0, overflow: 'hidden' },
  slot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  box: { overflow: 'hidden' },
});
