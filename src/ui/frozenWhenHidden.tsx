import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

/**
 * Stops a page below the top of the stack from redrawing until it is on top again. The
 * web stack hides such pages, and a long list that is hidden measures no room and would
 * otherwise draw every one of its rows (20,000 rows took 16 s when a song was opened).
 */
function FrozenWhenHidden({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

/**
 * How the page stack keeps the pages below the top from redrawing. On the phones the page
 * right below the top shows during a push, a pop and a back-swipe, and focus moves when
 * they begin, so a freeze on focus would blank it: the stack's own freeze there leaves the
 * page below the top drawn and freezes only the pages further down. The web stack shows
 * the top page alone.
 */
export const pageFreezing =
  Platform.OS === 'web'
    ? {
        freezeOnBlur: false,
        screenLayout: ({ children }: { children: ReactNode }) => (
          <FrozenWhenHidden>{children}</FrozenWhenHidden>
        ),
      }
    : { freezeOnBlur: true, screenLayout: undefined };
