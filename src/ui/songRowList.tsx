import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';

import { EndOfListRoom } from './safeArea';
import { SongRow, type SongRowProps } from './songRow';

/** A long list of song rows: what each list hands the platform's list of rows. */
export interface SongRowListProps<T> {
  data: readonly T[];
  /** Changes whenever a row may look different with the same data (a mark flipped). */
  extraData: unknown;
  keyOf: (item: T, index: number) => string;
  /** The row of one item, asked for each time that row is drawn. */
  rowProps: (item: T, index: number) => SongRowProps;
  testID: string;
}

/**
 * FlashList settings for long lists of fixed-height song rows: the list keeps its scroll
 * offset when its songs change, as a list with hidden rows would. FlashList would instead
 * scroll to where the first song on screen stands in the new list, so "All" after a letter
 * opened far down the list, at that letter's first song. The list ends with room for what
 * covers the screen's bottom edge.
 */
export function SongRowList<T>({ data, extraData, keyOf, rowProps, testID }: SongRowListProps<T>) {
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => <SongRow {...rowProps(item, index)} />,
    [rowProps],
  );
  return (
    <FlashList
      data={data}
      extraData={extraData}
      keyExtractor={keyOf}
      keyboardShouldPersistTaps="handled"
      testID={testID}
      maintainVisibleContentPosition={{ disabled: true }}
      renderItem={renderItem}
      ListFooterComponent={EndOfListRoom}
    />
  );
}
