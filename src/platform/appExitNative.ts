import { BackHandler } from 'react-native';

import type { AppExit } from './appExit';

// iOS offers apps no way to close themselves; there the request does nothing.
export const appExit = { exit: () => BackHandler.exitApp() } satisfies AppExit;
