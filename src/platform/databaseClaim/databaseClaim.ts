/**
 * Which running copy of the app may use the song database. A phone runs one copy, which
 * always has it. In a browser every tab is a copy of its own, and the database file can
 * be open in one tab only.
 */
export interface DatabaseClaim {
  /** Takes the database for this copy; false when another tab has it. */
  claim(): Promise<boolean>;
  /**
   * Asks the tab that has the database to let go, and resolves true once this tab has
   * it. Resolves false when yet another tab asks for it meanwhile: the last one to ask
   * gets it.
   */
  takeOver(): Promise<boolean>;
  /**
   * What this copy does when another tab takes the database over; the claim lets go
   * once that work has finished.
   */
  onTakeOver(letGo: () => Promise<void>): void;
  /**
   * After a claim that was refused: resolves once this tab has the database because the
   * tab that had it went away (closed, crashed, gone to another page). Only a tab in view
   * waits for it, so the tab the user looks at is the one that takes the database.
   */
  whenFree(): Promise<void>;
}

/** The one copy of the app on a phone: it always has the database. */
export const onlyCopy: DatabaseClaim = {
  claim: async () => true,
  takeOver: async () => true,
  onTakeOver: () => undefined,
  whenFree: () => Promise.resolve(),
};
