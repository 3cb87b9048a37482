import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { scrollSideways } from '../../platform/sidewaysScroll/sidewaysScroll';
import { filterValues, type FilterValue } from '../../songs/filters';
import { ChipPressable } from '../../ui/chipPressable';
import { monospace } from '../../ui/fonts';
import { rovingFocusKeys } from '../../ui/keyboard';

/** The selected filter value, and a way to hear that it may have changed. */
export interface FilterSelection {
  selected(): FilterValue;
  subscribe(listener: () => void): () => void;
}

/**
 * The 28 round chips that pick the filter value; scrolls sideways, starts at "All". Each chip
 * follows the selection itself, so a tap draws the two chips it changes and not the bar.
 */
export const FilterBar = memo(function FilterBar({
  selection,
  onSelect,
}: {
  selection: FilterSelection;
  onSelect: (value: FilterValue) => void;
}) {
  const bar = useRef<ScrollView>(null);
  const chips = useRef(new Map<FilterValue, View>());
  // A mouse has no sideways swipe: its wheel and a drag scroll the bar.
  useEffect(() => scrollSideways(bar.current), []);
  // The selected chip is brought into view when it is off screen (the drawer going back to
  // "All" while the bar shows later letters).
  const view = useRef({ left: 0, width: 0 });
  useEffect(() => {
    let shownSelected = selection.selected();
    return selection.subscribe(() => {
      const selected = selection.selected();
      if (selected === shownSelected) return;
      shownSelected = selected;
      const left = filterValues.indexOf(selected) * chipWidth;
      const { left: shown, width } = view.current;
      // Before its first layout the bar has no width: it starts at "All", nothing to bring in.
      if (width === 0 || (left >= shown && left + chipWidth <= shown + width)) return;
      bar.current?.scrollTo({ x: Math.max(0, left - (width - chipWidth) / 2), animated: true });
    });
  }, [selection]);
  // One stop for Tab, at the selected chip; the arrows, Home and End move between chips.
  const keys = useMemo(
    () => rovingFocusKeys(filterValues, (value) => chips.current.get(value)?.focus()),
    [],
  );
  // One ref per chip for the bar's life: a new one at each drawing would draw every chip again.
  const chipRefs = useMemo(
    () =>
      Object.fromEntries(
        filterValues.map((value) => [
          value,
          (chip: View | null) => {
            if (chip) chips.current.set(value, chip);
            else chips.current.delete(value);
          },
        ]),
      ) as Record<FilterValue, Ref<View>>,
    [],
  );
  return (
    <View role="region" aria-label="Filters" style={styles.region}>
      <ScrollView
        ref={bar}
        horizontal
        style={styles.bar}
        contentContainerStyle={styles.content}
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => (view.current.width = event.nativeEvent.layout.width)}
        onScroll={(event) => (view.current.left = event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={100}
        // One group of selectable chips: a reader tells which one is selected, and of how many.
        accessibilityRole="tablist"
        accessibilityLabel="Filter"
        testID="filterBar"
      >
        {filterValues.map((value) => (
          <Chip
            key={value}
            ref={chipRefs[value]}
            value={value}
            selection={selection}
            onSelect={onSelect}
            keys={keys}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** One chip: drawn again only when it is selected or unselected. */
const Chip = memo(function Chip({
  ref,
  value,
  selection,
  onSelect,
  keys,
}: {
  ref: Ref<View>;
  value: FilterValue;
  selection: FilterSelection;
  onSelect: (value: FilterValue) => void;
  keys: ReturnType<typeof rovingFocusKeys<FilterValue>>;
}) {
  const isSelectedNow = () => selection.selected() === value;
  const isSelected = useSyncExternalStore(selection.subscribe, isSelectedNow, isSelectedNow);
  const select = useCallback(() => onSelect(value), [onSelect, value]);
  return (
    <ChipPressable
      ref={ref}
      testID={`filterBar.chip.${value}`}
      label={value === 'Favorite' ? 'Favorites' : value}
      isSelected={isSelected}
      onPress={select}
      keys={keys(value, isSelected, select)}
      style={styles.chip}
    >
      <View style={isSelected ? styles.selectedCircle : styles.circle}>
        {value === 'Favorite' ? (
          <Icon source="heart" size={22} color="white" />
        ) : (
          <Text
            style={value === 'All' ? styles.all : styles.letter}
            maxFontSizeMultiplier={value === 'All' ? allScaleLimit : letterScaleLimit}
          >
            {value}
          </Text>
        )}
      </View>
    </ChipPressable>
  );
});

// The largest font scales at which a chip's text still fits its 40-wide circle: "All" is
// three characters wide, a letter one line high.
const allScaleLimit = 1.5;
const chipWidth = 50;
const letterScaleLimit = 2;

const circle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// Two fixed styles rather than a colour given at each drawing: in the browser a fixed style
// is a class, worked out once.
const styles = StyleSheet.create({
  region: { flexGrow: 0, flexShrink: 0 },
  bar: { height: 45, flexGrow: 0, flexShrink: 0 },
  content: { alignItems: 'center' },
  chip: { width: chipWidth, height: 45, alignItems: 'center', justifyContent: 'center' },
  circle: { ...circle, backgroundColor: '#616161' },
  selectedCircle: { ...circle, backgroundColor: '#080808' },
  all: { color: 'white', fontFamily: monospace, fontSize: 14 },
  letter: { color: 'white', fontFamily: monospace },
});
