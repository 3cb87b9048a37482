import { BackHandler } from 'react-native';

import type { SystemBack } from './systemBack';

/**
 * Android's back key. The key asks the newest handler first, so ours is added each time
 * the first overlay opens, after the navigation's own (which pops pages, then lets the
 * app go to the background). iOS has no back key: there this adds nothing that fires.
 */
export const systemBack = {
  follow(overlays) {
    let subscription: { remove(): void } | undefined;
    const update = () => {
      if (overlays.count > 0 && !subscription) {
        subscription = BackHandler.addEventListener('hardwareBackPress', () => overlays.closeTop());
      } else if (overlays.count === 0 && subscription) {
        subscription.remove();
        subscription = undefined;
      }
    };
    const unsubscribe = overlays.subscribe(update);
    update();
    return () => {
      unsubscribe();
      subscription?.remove();
    };
  },
} satisfies SystemBack;
