import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ConsoleOut } from '../console/console';
import type { KeepAwake } from './keepAwake';

/** expo-keep-awake, one tag per hold, so holds of different pages never undo each other. */
export function nativeKeepAwake(console: ConsoleOut): KeepAwake {
  let holds = 0;
  const failed = (error: unknown) =>
    console.log(`Keeping the screen awake failed: ${String(error)}`);
  return {
    hold() {
      const tag = `melvira.keepAwake.${++holds}`;
      const activated = activateKeepAwakeAsync(tag).then(
        () => true,
        (error: unknown) => {
          failed(error);
          return false;
        },
      );
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // A release that comes before the activation has finished waits for it.
        void activated
          .then((active) => (active ? deactivateKeepAwake(tag) : undefined))
          .catch(failed);
      };
    },
  };
}
