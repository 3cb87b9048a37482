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
 * FlashList settings for long lists of fixed-height song rows. Rows are drawn 250 points
 * beyond each edge of the screen, FlashList's distance on phones (its web default is twice
 * that, which draws some 24 rows where 11 show on each change of the list).
 */
export const fixedRowListProps = {
  CellRendererComponent: Platform.OS === 'web' ? UnobservedCell : undefined,
  drawDistance: 250,
} as const;
