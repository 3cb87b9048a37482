import type { ConsoleOut } from '../console/console';

/** What the user's consent lets the app ask the ads SDK for. */
export interface AdRequestRule {
  /** Whether any ad may be requested at all. */
  mayRequest: boolean;
  /** Whether requests may be personalised; otherwise non-personalised only. */
  personalised: boolean;
}

/** Until consent has been gathered nothing is requested. */
export const beforeConsent: AdRequestRule = { mayRequest: false, personalised: false };

/** The consent status the SDK reports (its AdsConsentStatus values). */
export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export interface ConsentInfo {
  status: ConsentStatus;
  canRequestAds: boolean;
}

/** The parts of the SDK's consent API (Google's User Messaging Platform) used here. */
export interface ConsentSdk {
  requestInfoUpdate(options: { debugGeography?: number }): Promise<ConsentInfo>;
  /** Shows the SDK's own form only where consent is required and not yet given. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  getUserChoices(): Promise<{ selectPersonalisedAds: boolean }>;
}

/** The SDK's debug geography "in the EEA" (AdsConsentDebugGeography.EEA). */
export const debugGeographyEea = 1;

/** How long the question for the consent status may take on a slow link. */
export const consentInfoTimeLimitMs = 10_000;

export interface ConsentOptions {
  /** Development and test builds: the debug geography, never a real consent record. */
  debug: boolean;
  timeLimitMs?: number;
}

function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Asks the SDK for the user's consent status, shows its form where consent is required,
 * and gives the rule for ad requests: none while the SDK says ads may not be requested,
 * personalised only when consent is not required or the user chose personalised ads. A
 * failing SDK writes one console line; ads are then requested non-personalised.
 */
export async function gatherAdsConsent(
  sdk: ConsentSdk,
  options: ConsentOptions,
  console: ConsoleOut,
): Promise<AdRequestRule> {
  try {
    await withinTimeLimit(
      sdk.requestInfoUpdate(
        // The debug geography holds on test devices only: emulators and simulators are.
        options.debug ? { debugGeography: debugGeographyEea } : {},
      ),
      options.timeLimitMs ?? consentInfoTimeLimitMs,
    );
    const info = await sdk.loadAndShowConsentFormIfRequired();
    if (!info.canRequestAds) return beforeConsent;
    const personalised =
      info.status === 'NOT_REQUIRED' ||
      (info.status === 'OBTAINED' && (await sdk.getUserChoices()).selectPersonalisedAds);
    return { mayRequest: true, personalised };
  } catch (error) {
    console.log(`Ad consent failed: ${String(error)}`);
    return { mayRequest: true, personalised: false };
  }
}
