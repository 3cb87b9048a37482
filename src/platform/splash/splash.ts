import * as SplashScreen from 'expo-splash-screen';

import type { ConsoleOut } from '../console/console';

/** The platform's launch screen, up from the app's launch until the first frame is drawn. */
export interface Splash {
  hide(): void;
}

/**
 * Keeps the launch screen up past the platform's own first frame, so that start-up runs
 * behind it; the browser has none, and both calls do nothing there.
 */
export function keptSplash(console: ConsoleOut): Splash {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    console.log(`Keeping the launch screen failed: ${String(error)}`),
  );
  return { hide: () => SplashScreen.hide() };
}
