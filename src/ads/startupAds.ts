import type { AdsSdk } from '../platform/ads/ads';
import type { ConsoleOut } from '../platform/console/console';
import { waitAtMost } from '../startupWait';

/** How long start-up waits for the advertising SDK before it goes on without it. */
export const adsWaitMs = 3_000;

/**
 * Starts the advertising SDK without letting it hold up start-up: with a slow or broken
 * network the SDK can wait for as long as the network does. Start-up waits up to `waitMs`;
 * the SDK's ads are asked for once it is ready (the adapter holds them back until then). A
 * failure to start means no ads, and the app goes on.
 */
export function initializeAdsAtStartup(
  ads: AdsSdk,
  console: ConsoleOut,
  waitMs = adsWaitMs,
): Promise<void> {
  return waitAtMost(() => ads.initialize(), waitMs, {
    failed: (error) =>
      console.log(`Starting the advertising SDK failed, no ads are shown: ${String(error)}`),
    late: () =>
      console.log(
        `The advertising SDK did not start within ${waitMs / 1000} s, ads load once it is ready`,
      ),
  });
}
