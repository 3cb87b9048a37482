/** Starts the app again from the beginning. */
export interface AppRestart {
  /** `startUp` is the start-up sequence, for a platform that restarts within the process. */
  restart(startUp: () => void): void;
}
