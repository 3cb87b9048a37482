import type { Ref } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

/**
 * A list cell without a layout listener. FlashList measures its cells itself when it lays
 * them out; on the web a listener adds a ResizeObserver per cell and measures each cell
 * again from a timer, one more forced layout after every change of the list. Rows of a
 * fixed height gain nothing from that second look.
 */
function UnobservedCell({ onLayout: _onLayout, ...props }: ViewProps & { ref?: Ref<View> }) {
  return <View {...props} />;
}

/**
 * FlashList settings for long lists of fixed-height song rows.
 * - The list keeps its scroll offset when its songs change, as a list with hidden rows
 *   would. FlashList would instead scroll to where the first song on screen stands in the
 *   new list: "All" after a letter opened far down the list, at that letter's first song.
 * - Rows are drawn one row beyond each edge of the screen in a browser, where scrolling
 *   draws in the same frame; FlashList's web default of 500 points draws some 24 rows
 *   where 11 show, on every change of the list. Phones keep FlashList's 250.
 */
export const fixedRowListProps = {
  CellRendererComponent: Platform.OS === 'web' ? UnobservedCell : undefined,
  drawDistance: Platform.OS === 'web' ? 72 : 250,
  maintainVisibleContentPosition: { disabled: true },
} as const;
