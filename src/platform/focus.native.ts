import type { HoldFocus, KeepFocusOnPress } from './focus';

// A modal view already keeps the screen reader inside it, and a tap on a button does not
// take the focus from a text field.
export const holdFocus: HoldFocus = () => () => undefined;
export const keepFocusOnPress: KeepFocusOnPress = () => () => undefined;
