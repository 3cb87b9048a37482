import type { ConsoleOut } from '../console/console';
import type { KeepAwake } from './keepAwake';

interface WakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The parts of the browser the Screen Wake Lock needs; tests give their own. */
export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): void;
}

const browser = (): WakeLockHost => ({
  wakeLock: (navigator as { wakeLock?: WakeLockHost['wakeLock'] }).wakeLock,
  isVisible: () => document.visibilityState === 'visible',
  onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
});

/**
 * The Screen Wake Lock where the browser has it; elsewhere the screen keeps its own
 * settings. The browser drops the lock whenever the tab is hidden, so it is asked for
 * again when the tab comes back while a hold is kept.
 */
export function webKeepAwake(console: ConsoleOut, host: WakeLockHost = browser()): KeepAwake {
  const { wakeLock } = host;
  if (!wakeLock) return { hold: () => () => undefined };
  let holds = 0;
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;
  const failed = (error: unknown) =>
    console.log(`Keeping the screen awake failed: ${String(error)}`);

  function sync(): void {
    if (holds > 0 && !requesting && (!sentinel || sentinel.released) && host.isVisible()) {
      requesting = true;
      wakeLock!.request('screen').then(
        (granted) => {
          requesting = false;
          sentinel = granted;
          // Every hold may have been let go while the request was on its way.
          sync();
        },
        (error: unknown) => {
          requesting = false;
          failed(error);
        },
      );
    } else if (holds === 0 && sentinel && !sentinel.released) {
      const held = sentinel;
      sentinel = null;
      held.release().catch(failed);
    }
  }

  host.onVisibilityChange(sync);
  return {
    hold() {
      holds += 1;
      sync();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        sync();
      };
    },
  };
}
