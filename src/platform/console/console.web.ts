import type { ConsoleOut } from './console';

// With a developer tool attached (a test driver is one), the browser's console takes the
// whole call stack of every line it is given. A list writes a line for each row it draws,
// from under React's drawing, some sixty frames deep: there a line cost 0.17 ms against
// 0.045 ms from a short stack (0.012 ms either way with no tool attached). The lines wait
// for the end of the script that wrote them and are then written in order, from a short
// stack, before the page is drawn.
const waiting: string[] = [];

function writeWaiting() {
  for (const line of waiting.splice(0)) console.log(line);
}

/** Plain console lines: no levels, prefixes or time stamps. */
export const consoleOut: ConsoleOut = {
  log(line) {
    if (waiting.push(line) === 1) queueMicrotask(writeWaiting);
  },
};
