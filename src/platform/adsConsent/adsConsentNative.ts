import { AdsConsent, type RequestOptions } from 'react-native-google-mobile-ads';

import type { AdError } from '../ads/ads';
import { beforeConsent, gatherAdsConsent, type AdRequestRule } from './adsConsent';
import { consoleOut } from '../console/console';
import { readSettings } from '../../settings';

let rule: AdRequestRule = beforeConsent;

/** Consent for the ads, gathered once at start-up before the SDK starts. */
export const nativeAdsConsent = {
  async gather(): Promise<void> {
    const { adsDebugGeography } = readSettings(undefined);
    rule = await gatherAdsConsent(AdsConsent, { debug: adsDebugGeography }, consoleOut);
  },

  /** Whether any ad may be requested. */
  get mayRequest(): boolean {
    return rule.mayRequest;
  },

  /** The SDK's default request, or non-personalised only while consent is not given. */
  requestOptions(): RequestOptions | undefined {
    return rule.personalised ? undefined : { requestNonPersonalizedAdsOnly: true };
  },
};

/** Why a load was not even asked for. */
export const noConsentError: AdError = {
  toString: () => 'no ad is requested without the consent the SDK asks for',
};
