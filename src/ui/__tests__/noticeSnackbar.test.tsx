import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Notices } from '../../platform/notices/notices';
import { favoriteNotSavedMessage } from '../favoriteNotSaved';
import { NoticeSnackbar } from '../noticeSnackbar';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const after = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('the notice snackbar', () => {
  test('the favourite message stays 4 s once shown: there at 3.9 s, gone after 4 s', async () => {
    const notices = new Notices();
    await render(
      <PaperProvider>
        <NoticeSnackbar notices={notices} />
      </PaperProvider>,
    );
    await act(async () => notices.show(favoriteNotSavedMessage));
    await after(3900);
    expect(screen.getByText(favoriteNotSavedMessage)).toBeTruthy();
    expect(notices.current?.text).toBe(favoriteNotSavedMessage);

    // The fades in and out take a frame or two here.
    await after(200);
    expect(notices.current).toBeNull();
    expect(screen.queryByText(favoriteNotSavedMessage)).toBeNull();
  });
});
