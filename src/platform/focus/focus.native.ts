import type { FocusOpenedField, HoldFocus, KeepFocusOnPress, RememberFocus } from './focus';

// A modal view already keeps the screen reader inside it, and a tap on a button does not
// take the focus from a text field.
export const holdFocus: HoldFocus = () => () => undefined;
export const keepFocusOnPress: KeepFocusOnPress = () => () => undefined;
// The screen reader's own focus goes back to the page below when a page closes.
export const rememberFocus: RememberFocus = () => () => undefined;
// The field's autoFocus opens the keyboard as the page comes in.
export const fieldFocusedByItself = true;
export const focusOpenedField: FocusOpenedField = () => undefined;
