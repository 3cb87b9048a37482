/**
 * Moves the keyboard focus into a modal dialog's view and keeps it there; the result
 * gives it back to the control that had it before. Where there is no keyboard focus to
 * move (the phones), it does nothing.
 */
export type HoldFocus = (dialog: unknown) => () => void;

/** Presses inside the view leave the keyboard focus where it is (a text field keeps it). */
export type KeepFocusOnPress = (view: unknown) => () => void;

/**
 * Notes the control that has the keyboard focus as a page or panel opens over it; the
 * result gives the focus back to that control when it closes, once the control can take
 * it again (the page below may still be hidden for a frame or two).
 */
export type RememberFocus = () => () => void;

/**
 * Gives the text field of a page that has just been drawn the keyboard focus, without
 * scrolling anything into view. Where the field's own autoFocus does this (the phones),
 * `fieldFocusedByItself` is true and this does nothing.
 */
export type FocusOpenedField = (field: unknown) => void;

// Implemented per platform in focus.native.ts and focus.web.ts; the bundler picks one.
export declare const holdFocus: HoldFocus;
export declare const keepFocusOnPress: KeepFocusOnPress;
export declare const rememberFocus: RememberFocus;
export declare const focusOpenedField: FocusOpenedField;
export declare const fieldFocusedByItself: boolean;
