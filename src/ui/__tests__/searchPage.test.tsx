import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SearchPage, type SearchDelegate, type SearchPageHost } from '../searchPage';
import { PhoneFrame } from '../../testing/phoneFrame';

/** A delegate whose two bodies differ, so the page's choice of body shows. */
const delegate: SearchDelegate<number> = {
  searchFieldLabel: 'Find',
  buildLeading: (page: SearchPageHost<number>) => (
    <Pressable testID="leading" onPress={() => page.close(page.query.length)} />
  ),
  buildActions: (page) => <Pressable testID="action" onPress={() => page.setQuery('set')} />,
  buildTypingBody: (page) => <Text>{`typing:${page.query}`}</Text>,
  buildResultBody: (page) => <Text>{`result:${page.query}`}</Text>,
};

async function openPage(onQueryChange?: (query: string) => void) {
  const onClose = jest.fn();
  const page = await render(
    <PhoneFrame>
      <SearchPage
        delegate={delegate}
        onClose={onClose}
        onQueryChange={onQueryChange}
        testID="page"
      />
    </PhoneFrame>,
  );
  return { onClose, field: screen.getByTestId('page.field'), page };
}

// Past the pause that ends the typing.
const afterFrame = () => act(() => jest.advanceTimersByTime(1_000));

describe('the search page host', () => {
  test('opens with an empty, focused field that offers the search action', async () => {
    const { field } = await openPage();
    expect(field.props).toMatchObject({
      value: '',
      placeholder: 'Find',
      autoFocus: true,
      returnKeyType: 'search',
    });
    expect(screen.getByText('typing:')).toBeTruthy();
  });

  test("the field's line shows its focus: from the first frame, gone with the focus, back with it", async () => {
    const { field } = await openPage();
    const line = () =>
      StyleSheet.flatten(screen.getByTestId('page.field').props.style).borderBottomColor;
    const focusedLine = line();
    expect(focusedLine).not.toBe('transparent');
    await fireEvent(field, 'blur');
    expect(line()).toBe('transparent');
    await fireEvent(field, 'focus');
    expect(line()).toBe(focusedLine);
  });

  test('each mode asks the delegate for its own body, over the current text', async () => {
    const { field } = await openPage();
    await fireEvent.changeText(field, 'ab');
    expect(screen.getByText('typing:ab')).toBeTruthy();
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('result:ab')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('action'));
    expect(screen.getByText('result:set')).toBeTruthy();
    expect(screen.getByTestId('page.field').props.value).toBe('set');
    await fireEvent(field, 'focus');
    expect(screen.getByText('typing:set')).toBeTruthy();
  });

  test('closing hands the delegate’s result to the opener', async () => {
    const { field, onClose } = await openPage();
    await fireEvent.changeText(field, 'abc');
    await fireEvent.press(screen.getByTestId('leading'));
    expect(onClose).toHaveBeenCalledWith(3);
  });

  describe('the listener of the text', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('hears the text once the typing pauses, not each keystroke', async () => {
      const told = jest.fn();
      const { field } = await openPage(told);
      await fireEvent.changeText(field, 'a');
      await fireEvent.changeText(field, 'ab');
      expect(screen.getByText('typing:ab')).toBeTruthy();
      expect(told).not.toHaveBeenCalled();
      await afterFrame();
      expect(told.mock.calls).toEqual([['ab']]);
      await fireEvent.changeText(field, 'abc');
      await afterFrame();
      expect(told.mock.calls).toEqual([['ab'], ['abc']]);
    });

    test('hears nothing typed just before the page was closed by its leading control', async () => {
      const told = jest.fn();
      const { field } = await openPage(told);
      await fireEvent.changeText(field, 'ab');
      await fireEvent.press(screen.getByTestId('leading'));
      await afterFrame();
      expect(told).not.toHaveBeenCalled();
    });

    test('hears the text typed just before the page went out of use at once, and once', async () => {
      const told = jest.fn();
      const { field, page } = await openPage(told);
      await fireEvent.changeText(field, 'ab');
      await page.unmount();
      expect(told.mock.calls).toEqual([['ab']]);
      await afterFrame();
      expect(told.mock.calls).toEqual([['ab']]);
    });
  });
});
