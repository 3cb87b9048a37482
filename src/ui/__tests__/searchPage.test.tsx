import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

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

async function openPage() {
  const onClose = jest.fn();
  await render(
    <PhoneFrame>
      <SearchPage delegate={delegate} onClose={onClose} testID="page" />
    </PhoneFrame>,
  );
  return { onClose, field: screen.getByTestId('page.field') };
}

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
});
