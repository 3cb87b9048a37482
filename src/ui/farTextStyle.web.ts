import type { TextStyle } from 'react-native';

// The browser keeps each piece's last laid-out size from its first layout on ("auto"), and
// once that size is known skips laying out and painting the piece while it is far from the
// view, taking that size for it. The text stays in the page (find in page, selection) and
// comes back as it was when scrolled near. Skipped from its first layout, a piece would
// never get a size.
const sizeKept = { containIntrinsicSize: 'auto 0px' } as TextStyle;
const skippedWhenFar = { containIntrinsicSize: 'auto 0px', contentVisibility: 'auto' } as TextStyle;

export function farTextStyle(sizeKnown: boolean): TextStyle | undefined {
  return sizeKnown ? skippedWhenFar : sizeKept;
}
