/** The platform's request to close the application. */
export interface AppExit {
  /**
   * Ends the app where the platform lets an app end itself. Where it does not (iOS),
   * `comeBack` runs the next time the app comes to the front, for the start to be tried again.
   */
  exit(comeBack: () => void): void;
}
