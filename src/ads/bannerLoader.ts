import { standardBanner, type AdsSdk, type BannerAd } from '../platform/ads/ads';

export interface BannerOwner {
  readonly mounted: boolean;
  /** Stores the loaded banner in one state change. */
  bannerLoaded(banner: BannerAd): void;
}

/**
 * Asks the SDK for a 320 x 50 banner with the default request. A failed banner is
 * released and not retried; one that arrives after its screen has closed is released.
 */
export function loadBanner(ads: AdsSdk, unitId: string, owner: BannerOwner): BannerAd {
  return ads.createBanner(unitId, standardBanner, {
    onAdLoaded(banner) {
      if (owner.mounted) owner.bannerLoaded(banner);
      else ads.release(banner);
    },
    onAdFailedToLoad(banner) {
      ads.release(banner);
    },
  });
}
