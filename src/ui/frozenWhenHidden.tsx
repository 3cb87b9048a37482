import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * Stops a page below the top of the stack from redrawing until it is on top again. The
 * web stack hides such pages, and a long list that is hidden measures no room and would
 * otherwise draw every one of its rows (20,000 rows took 16 s when a song was opened).
 */
export function FrozenWhenHidden({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}
