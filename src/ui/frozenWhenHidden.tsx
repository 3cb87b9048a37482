import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

/**
 * Stops a page below the top of the stack from redrawing until it is on top again. The
 * web stack hides such pages, and a long list that is hidden measures no room and would
 * otherwise draw every one of its rows (20,000 rows took 16 s when a song was opened).
 * A page right below one of `seeThrough` stays as it is: that page is drawn over it
 * without hiding it.
 */
function FrozenWhenHidden({
  routeKey,
  seeThrough,
  children,
}: {
  routeKey: string;
  seeThrough: readonly string[];
  children: ReactNode;
}) {
  const frozen = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === routeKey);
    if (at === state.index) return false;
    return !(at === state.index - 1 && seeThrough.includes(state.routes[state.index].name));
  });
  return <Freeze freeze={frozen}>{children}</Freeze>;
}

/**
 * How the page stack keeps the pages below the top from redrawing. On the phones the page
 * right below the top shows during a push, a pop and a back-swipe, and focus moves when
 * they begin, so a freeze on focus would blank it: the stack's own freeze there leaves the
 * page below the top drawn and freezes only the pages further down. The web stack shows
 * the top page alone, or over the page below it for the pages named in `seeThrough`.
 */
export function pageFreezing(seeThrough: readonly string[] = []) {
  return Platform.OS === 'web'
    ? {
        freezeOnBlur: false,
        screenLayout: ({ route, children }: { route: { key: string }; children: ReactNode }) => (
          <FrozenWhenHidden routeKey={route.key} seeThrough={seeThrough}>
            {children}
          </FrozenWhenHidden>
        ),
      }
    : { freezeOnBlur: true, screenLayout: undefined };
}
