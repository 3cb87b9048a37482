import type { ComponentType } from 'react';

import type { OverlayOpener } from '../systemBack/systemBack';

export interface AdSize {
  width: number;
  height: number;
}

/** The SDK's standard banner. */
export const standardBanner: AdSize = { width: 320, height: 50 };

/** A banner that was asked for; it loads while its view is mounted. */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
}

export interface BannerAdListener {
  onAdLoaded(banner: BannerAd): void;
  onAdFailedToLoad(banner: BannerAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly unitId: string;
  /** The ad's default text description. */
  toString(): string;
}

export interface InterstitialAdHandlers {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** A load failure as the SDK reports it: code, domain, message and response information. */
export interface AdError {
  toString(): string;
}

/**
 * The Google Mobile Ads SDK. Every load is made with the default request; exactly one
 * of the two notifications follows each load.
 */
export interface AdsSdk {
  /**
   * Asks for consent to personalised ads before the SDK starts, with the SDK's own form
   * where it is required; never fails (a failure means non-personalised ads).
   */
  gatherConsent(): Promise<void>;
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Draws the banner; a banner that is still loading is mounted but not yet visible. */
  BannerView: ComponentType<{ banner: BannerAd }>;
  loadInterstitial(unitId: string, handlers: InterstitialAdHandlers): void;
  /** Full screen above the whole app until the user closes it; closing frees it. */
  showInterstitial(ad: InterstitialAd): void;
  /**
   * Frees an ad; a banner's view then draws nothing, and a shown interstitial is taken
   * off the screen where the platform allows. Releasing a freed ad does nothing.
   */
  release(ad: BannerAd | InterstitialAd): void;
  /**
   * Drawn once above the pages: where a full-screen ad appears when the SDK needs a host.
   * An ad it shows there is an overlay that the back action closes.
   */
  OverlayHost: ComponentType<{ overlays: OverlayOpener }>;
}
