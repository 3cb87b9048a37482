import type { AppExit } from './appExit';

// A page may only close a window it opened itself; otherwise leave it blank.
export const appExit = {
  exit() {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
} satisfies AppExit;
