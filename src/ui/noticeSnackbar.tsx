import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { Notices } from '../platform/notices/notices';

/** How long a message stays, in milliseconds. */
const shownForMs = 4000;

/** The toolkit's snackbar showing the latest message of the app's notices. */
export function NoticeSnackbar({ notices }: { notices: Notices }) {
  const current = useSyncExternalStore(
    notices.subscribe,
    () => notices.current,
    () => notices.current,
  );
  return (
    <Snackbar
      // A new message is a new snackbar, so its time starts anew.
      key={current?.id ?? 0}
      visible={current !== null}
      duration={shownForMs}
      onDismiss={() => current && notices.dismiss(current.id)}
      testID="notice"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
