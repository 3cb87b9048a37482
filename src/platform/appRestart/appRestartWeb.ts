import type { AppRestart } from './appRestart';

// A new page: the browser's database engine lets go of its files only when its page goes.
export const appRestart = { restart: () => window.location.reload() } satisfies AppRestart;
