import type { TextStyle } from 'react-native';

/**
 * The style of a long text's piece, by whether its size is known yet. The browser's way of
 * skipping far pieces has no counterpart on phones, whose scrolling area draws only what
 * it shows: nothing to add there.
 */
export function farTextStyle(_sizeKnown: boolean): TextStyle | undefined {
  return undefined;
}
