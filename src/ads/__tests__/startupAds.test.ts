import type { AdsSdk } from '../../platform/ads/ads';
import { silentAds } from '../../testing/services';
import { initializeAdsAtStartup } from '../startupAds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Start-up's wait for an SDK whose start ends after `endsAfterMs` (never when undefined). */
async function startUp(endsAfterMs: number | undefined, failure?: Error) {
  const lines: string[] = [];
  const ads: AdsSdk = {
    ...silentAds,
    initialize: () =>
      new Promise((resolve, reject) => {
        if (endsAfterMs === undefined) return;
        setTimeout(() => (failure ? reject(failure) : resolve()), endsAfterMs);
      }),
  };
  let done = false;
  const waited = initializeAdsAtStartup(ads, { log: (line) => lines.push(line) }, 3_000).then(
    () => (done = true),
  );
  const doneAt = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  };
  return { lines, doneAt, waited };
}

const late = 'The advertising SDK did not start within 3 s, ads load once it is ready';

test.each([
  ['ready at once', 0, 0, undefined, []],
  ['ready within the wait', 2_000, 2_000, undefined, []],
  ['never ready', 3_000, undefined, undefined, [late]],
  ['ready after the wait', 3_000, 10_000, undefined, [late]],
  [
    'failing within the wait',
    1_000,
    1_000,
    new Error('no network'),
    ['Starting the advertising SDK failed, no ads are shown: Error: no network'],
  ],
])(
  'an SDK %s: start-up goes on after %s ms',
  async (_name, goesOnAt, endsAfter, failure, lines) => {
    const run = await startUp(endsAfter, failure);
    if (goesOnAt > 0) expect(await run.doneAt(goesOnAt - 1)).toBe(false);
    expect(await run.doneAt(1)).toBe(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(run.lines).toEqual(lines);
  },
);

test('an SDK that fails after the wait is written once more and fails nothing', async () => {
  const run = await startUp(5_000, new Error('no network'));
  await jest.advanceTimersByTimeAsync(6_000);
  await run.waited;
  expect(run.lines).toEqual([
    late,
    'Starting the advertising SDK failed, no ads are shown: Error: no network',
  ]);
});
