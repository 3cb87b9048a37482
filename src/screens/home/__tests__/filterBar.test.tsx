import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { FilterValue } from '../../../songs/filters';
import { FilterBar, type FilterSelection } from '../filterBar';

// Every chip drawn, by its test id, through the real chip.
const mockDrawn: string[] = [];
jest.mock('../../../ui/chipPressable', () => {
  const actual = jest.requireActual('../../../ui/chipPressable');
  return {
    ChipPressable: (props: { testID: string }) => {
      mockDrawn.push(props.testID);
      return actual.ChipPressable(props);
    },
  };
});

/** A selection as a screen's state holds one: a value and the listeners told of each change. */
function selectionOf(initial: FilterValue) {
  let selected = initial;
  const listeners = new Set<() => void>();
  const selection: FilterSelection = {
    selected: () => selected,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const select = (value: FilterValue) => {
    selected = value;
    listeners.forEach((listener) => listener());
  };
  return { selection, select };
}

function Bar() {
  const { selection, select } = selectionOf('All');
  return <FilterBar selection={selection} onSelect={select} />;
}

test('a chip tap draws again only the chip it selects and the one it leaves', async () => {
  await render(<Bar />);
  expect(mockDrawn).toHaveLength(28);
  for (const [tapped, left] of [
    ['K', 'All'],
    ['All', 'K'],
    ['Favorite', 'All'],
  ]) {
    mockDrawn.length = 0;
    await fireEvent.press(screen.getByTestId(`filterBar.chip.${tapped}`));
    expect(mockDrawn.sort()).toEqual([`filterBar.chip.${left}`, `filterBar.chip.${tapped}`].sort());
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe(
      `filterBar.chip.${tapped}`,
    );
  }
});

test('a selection made elsewhere off screen is scrolled into view, one on screen is not', async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const { selection, select } = selectionOf('Z');
  await render(<FilterBar selection={selection} onSelect={select} />);
  await fireEvent(screen.getByTestId('filterBar'), 'layout', {
    nativeEvent: { layout: { width: 200 } },
  });
  await fireEvent.scroll(screen.getByTestId('filterBar'), {
    nativeEvent: { contentOffset: { x: 1200 } },
  });
  await act(() => select('Y'));
  expect(scrollTo).not.toHaveBeenCalled();
  await act(() => select('All'));
  expect(scrollTo).toHaveBeenCalledWith({ x: 0, animated: true });
  expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('filterBar.chip.All');
  scrollTo.mockRestore();
});
