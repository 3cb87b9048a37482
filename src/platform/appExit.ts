/** The platform's request to close the application. */
export interface AppExit {
  exit(): void;
}
