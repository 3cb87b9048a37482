import { requireOptionalNativeModule } from 'expo';
import { AppState, BackHandler, Platform } from 'react-native';

import type { AppExit } from './appExit';

// The app's own Android module (modules/app-exit): finishes the activity with its task and
// ends the process. BackHandler.exitApp() only sends the task to the back from Android 12 on.
interface AppExitModule {
  finishAndRemoveTask(): Promise<void>;
}

function endOnAndroid() {
  const native = requireOptionalNativeModule<AppExitModule>('MelviraAppExit');
  if (native) native.finishAndRemoveTask().catch(() => BackHandler.exitApp());
  else BackHandler.exitApp();
}

// iOS lets no app close itself. Once the user has left the app, its next return to the front
// counts as the next start. Pressing Exit again meanwhile keeps the one watch.
let comeBackOnIos: (() => void) | undefined;

function watchForComeBack(comeBack: () => void) {
  const watching = comeBackOnIos !== undefined;
  comeBackOnIos = comeBack;
  if (watching) return;
  let left = false;
  const watch = AppState.addEventListener('change', (state) => {
    if (state === 'background') left = true;
    else if (state === 'active' && left) {
      watch.remove();
      const returned = comeBackOnIos;
      comeBackOnIos = undefined;
      returned?.();
    }
  });
}

export const appExit = {
  exit: (comeBack) => (Platform.OS === 'ios' ? watchForComeBack(comeBack) : endOnAndroid()),
} satisfies AppExit;
