import type { ConsoleOut } from './platform/console/console';
import type { LoadFonts } from './platform/fonts/fonts';
import { waitAtMost } from './startupWait';

/** How long start-up waits for the fonts before it draws with the fallback family. */
export const fontWaitMs = 3_000;

/**
 * Loads the fonts without letting them hold up or fail start-up: a font is cosmetic. The
 * first frame waits up to `waitMs` so that it is normally drawn in the right font; after
 * that the app starts with the fallback family, and text drawn once the font has arrived
 * uses it (on the web the browser swaps it in by itself).
 */
export function loadFontsAtStartup(
  load: LoadFonts,
  console: ConsoleOut,
  waitMs = fontWaitMs,
): Promise<void> {
  return waitAtMost(load, waitMs, {
    failed: (error) =>
      console.log(`Loading the fonts failed, the fallback font is used: ${String(error)}`),
    late: () =>
      console.log(
        `The fonts did not load within ${waitMs / 1000} s, the fallback font is used until they arrive`,
      ),
  });
}
