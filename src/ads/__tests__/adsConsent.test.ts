import {
  debugGeographyEea,
  gatherAdsConsent,
  type ConsentInfo,
  type ConsentSdk,
} from '../../platform/adsConsent/adsConsent';

/**
 * The consent SDK with a user in front of it: `before` is the status the SDK finds, and
 * `answer` what the user does with the form, which the SDK shows only when it is required.
 */
function fakeConsentSdk(
  before: ConsentInfo['status'],
  answer: 'personalised' | 'not personalised' | 'closed' = 'closed',
) {
  const calls = { options: [] as unknown[], formsShown: 0 };
  const sdk: ConsentSdk = {
    requestInfoUpdate: async (options) => {
      calls.options.push(options);
      return { status: before, canRequestAds: before !== 'REQUIRED' };
    },
    loadAndShowConsentFormIfRequired: async () => {
      if (before !== 'REQUIRED') return { status: before, canRequestAds: true };
      calls.formsShown += 1;
      return answer === 'closed'
        ? { status: 'REQUIRED', canRequestAds: false }
        : { status: 'OBTAINED', canRequestAds: true };
    },
    getUserChoices: async () => ({ selectPersonalisedAds: answer === 'personalised' }),
  };
  return { sdk, calls };
}

describe('consent before personalised ads', () => {
  test.each([
    ['required and given', fakeConsentSdk('REQUIRED', 'personalised'), 1, true, true],
    ['required and refused', fakeConsentSdk('REQUIRED', 'not personalised'), 1, true, false],
    [
      'required and the form closed unanswered',
      fakeConsentSdk('REQUIRED', 'closed'),
      1,
      false,
      false,
    ],
    ['given at an earlier start', fakeConsentSdk('OBTAINED', 'personalised'), 0, true, true],
    ['refused at an earlier start', fakeConsentSdk('OBTAINED', 'not personalised'), 0, true, false],
    ['not required', fakeConsentSdk('NOT_REQUIRED'), 0, true, true],
  ])('%s', async (_case, { sdk, calls }, formsShown, mayRequest, personalised) => {
    const lines: string[] = [];
    const rule = await gatherAdsConsent(sdk, { debug: false }, { log: (l) => lines.push(l) });
    expect(rule).toEqual({ mayRequest, personalised });
    expect(calls.formsShown).toBe(formsShown);
    expect(lines).toEqual([]);
  });

  test('a failing SDK: ads are still requested, non-personalised, with one console line', async () => {
    const { sdk } = fakeConsentSdk('REQUIRED');
    sdk.requestInfoUpdate = async () => Promise.reject(new Error('network error'));
    const lines: string[] = [];
    const rule = await gatherAdsConsent(sdk, { debug: false }, { log: (l) => lines.push(l) });
    expect(rule).toEqual({ mayRequest: true, personalised: false });
    expect(lines).toEqual(['Ad consent failed: Error: network error']);
  });

  test('an SDK that does not answer over a slow link counts as failing', async () => {
    const { sdk, calls } = fakeConsentSdk('REQUIRED');
    sdk.requestInfoUpdate = () => new Promise(() => undefined);
    const lines: string[] = [];
    const rule = await gatherAdsConsent(
      sdk,
      { debug: false, timeLimitMs: 20 },
      { log: (l) => lines.push(l) },
    );
    expect(rule).toEqual({ mayRequest: true, personalised: false });
    expect(lines).toEqual(['Ad consent failed: Error: no answer within 20 ms']);
    expect(calls.formsShown).toBe(0);
  });

  test.each([
    [true, { debugGeography: debugGeographyEea }],
    [false, {}],
  ])('a build with debug %s asks with %j', async (debug, options) => {
    const { sdk, calls } = fakeConsentSdk('NOT_REQUIRED');
    await gatherAdsConsent(sdk, { debug }, { log: () => undefined });
    expect(calls.options).toEqual([options]);
  });
});
