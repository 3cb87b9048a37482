import type { TextStyle } from 'react-native';

/**
 * The style of a long text's piece, by whether its size is known yet. Phones lay out and
 * draw only what their scrolling area shows; nothing to add there.
 */
export function farTextStyle(_sizeKnown: boolean): TextStyle | undefined {
  return undefined;
}
