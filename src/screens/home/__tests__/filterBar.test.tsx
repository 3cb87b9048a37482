import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { FilterValue } from '../../../songs/filters';
import { FilterBar } from '../filterBar';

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

function Bar() {
  const [selected, setSelected] = useState<FilterValue>('All');
  return <FilterBar selected={selected} onSelect={setSelected} />;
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
