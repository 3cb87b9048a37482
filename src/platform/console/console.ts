/** Plain console lines: no levels, prefixes or time stamps. */
export interface ConsoleOut {
  log(line: string): void;
}

export const consoleOut: ConsoleOut = {
  log: (line) => console.log(line),
};
