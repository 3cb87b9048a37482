import type { AppRestart } from './appRestart';

// React Native has no restart of its own in a release build: start-up runs again in the
// process, on the root that is already shown.
export const appRestart = { restart: (startUp) => startUp() } satisfies AppRestart;
