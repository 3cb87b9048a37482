/** Lets go of a hold on the screen; calling it again does nothing. */
export type Release = () => void;

/** Keeps the screen from dimming and locking while at least one hold is kept. */
export interface KeepAwake {
  hold(): Release;
}
