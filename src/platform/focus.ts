/**
 * Moves the keyboard focus into a modal dialog's view and keeps it there; the result
 * gives it back to the control that had it before. Where there is no keyboard focus to
 * move (the phones), it does nothing.
 */
export type HoldFocus = (dialog: unknown) => () => void;

/** Presses inside the view leave the keyboard focus where it is (a text field keeps it). */
export type KeepFocusOnPress = (view: unknown) => () => void;

// Implemented per platform in focus.native.ts and focus.web.ts; the bundler picks one.
export declare const holdFocus: HoldFocus;
export declare const keepFocusOnPress: KeepFocusOnPress;
