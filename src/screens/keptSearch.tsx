import {
  NavigationContext,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import {
  Activity,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import { currentWorkingList, received, type Navigation, type PageProps } from './routes';
import {
  addressFollower,
  revisitedSearch,
  SongSearchPage,
  useOpenerToldWhenGone,
  type SearchHandOff,
} from './search';
import { useFocusBackWhenClosed } from '../ui/keyboard';
import { SearchPage } from '../ui/searchPage';

/** One opening of the kept search page: its route, what was handed to it, its first text. */
interface Opening {
  key: string;
  handed: SearchHandOff;
  query: string;
  navigation: Navigation;
  close(result: string | undefined): void;
  showQuery(q: string): void;
}

function openingOf(key: string, handed: SearchHandOff, query: string, navigation: Navigation) {
  return {
    key,
    handed,
    query,
    navigation,
    close(result: string | undefined) {
      handed.finish(result);
      navigation.goBack();
    },
    showQuery: addressFollower(navigation, key),
  };
}

interface LayoutProps {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, { navigation: unknown }>;
  children: ReactNode;
}

/**
 * The browser's stack with the search page kept above it. Mounting the page (its title
 * bar, field and rows through react-native-web) took most of an opening, and hiding the
 * home below it made home lay its list out again on the way back. So the page stays in
 * the document between openings, hidden and doing nothing, and is shown over home while
 * a Search route is on top of the stack; the route itself only marks the opening (its
 * address, the history entry, the opener's wait). Home stays laid out below it.
 */
function StackWithKeptSearch({ state, descriptors, children }: LayoutProps) {
  const top = state.routes[state.index];
  const kept = useRef<{ opening: Opening; live: boolean } | undefined>(undefined);
  // The route that the page was opened for has gone: the next Search route opens it afresh,
  // also the same route that browser forward brings back.
  if (kept.current && !state.routes.some((route) => route.key === kept.current?.opening.key)) {
    kept.current.live = false;
  }
  if (top.name === 'Search' && !(kept.current?.live && kept.current.opening.key === top.key)) {
    const { ref, q } = top.params as { ref: number; q?: string };
    const handed = received<SearchHandOff>(ref) ?? revisitedSearch();
    if (handed) {
      const navigation = descriptors[top.key].navigation as Navigation;
      kept.current = { opening: openingOf(top.key, handed, q ?? '', navigation), live: true };
    }
  }
  const shown = top.name === 'Search' && kept.current?.live === true;
  const stack = useStackBelowSearch(state, children);
  return (
    <View style={styles.frame}>
      <Covered covered={shown}>{stack}</Covered>
      {state.routes.map(
        (route) =>
          route.name === 'Search' && (
            <SearchRouteDuties
              key={route.key}
              route={route as SearchRoute}
              navigation={descriptors[route.key].navigation as Navigation}
            />
          ),
      )}
      {/* Made at the first opening: drawn ahead, hidden, at the start, it took the main
          thread from the start's own work (a later start at 4x CPU 2.0x its floor, against
          1.5x without it). */}
      {kept.current && <KeptSearchPage opening={kept.current.opening} shown={shown} />}
    </View>
  );
}

type SearchRoute = PageProps<'Search'>['route'];

const sameRoutes = (a: readonly object[], b: readonly object[]) =>
  a.length === b.length && a.every((route, i) => route === b[i]);

/**
 * The stack view, drawn again only when the routes other than the search change. Opening
 * and closing the search page, and its address following the field, leave the pages below
 * as they were drawn: the view drawn before the opening stays in place, showing its top page
 * below the kept search page. A search that no view was drawn without (a page loaded at its
 * address) shows the view of the whole stack until the first change below it.
 */
function useStackBelowSearch(
  state: StackNavigationState<ParamListBase>,
  children: ReactNode,
): ReactNode {
  const below = state.routes.filter((route) => route.name !== 'Search');
  const drawn = useRef<{ below: readonly object[]; stack: ReactNode } | undefined>(undefined);
  const searchOnTop = state.routes[state.index].name === 'Search';
  if (drawn.current && sameRoutes(drawn.current.below, below)) return drawn.current.stack;
  if (searchOnTop) return children;
  drawn.current = { below, stack: children };
  return children;
}

/**
 * What a Search route does while it is in the stack, drawn by the stack's layout beside the
 * stack view: it settles its opener's wait when it goes and gives the focus back then.
 */
function SearchRouteDuties({ route, navigation }: { route: SearchRoute; navigation: Navigation }) {
  const { ref } = route.params;
  const [handed] = useState(() => received<SearchHandOff>(ref));
  useFocusBackWhenClosed();
  useEffect(() => {
    // Nothing has loaded yet to search in.
    if (!handed && !currentWorkingList()) navigation.goBack();
  }, [handed, navigation]);
  useOpenerToldWhenGone(handed, ref);
  return null;
}

/**
 * The stack while the search page covers it: its layout is kept, its contents are not drawn
 * and are out of the keyboard's and the reader's reach (`content-visibility: hidden`).
 */
function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.style.contentVisibility = covered ? 'hidden' : '';
  }, [covered]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

/**
 * While hidden, React keeps the page's elements and state but runs none of its effects:
 * the list measures nothing and draws no rows.
 */
const KeptSearchPage = memo(function KeptSearchPage({
  opening,
  shown,
}: {
  opening: Opening;
  shown: boolean;
}) {
  // The same element while only `shown` changes: a page going out of sight is not drawn again.
  const page = useMemo(
    () => (
      <View style={styles.page}>
        <NavigationContext.Provider value={opening.navigation as never}>
          <ListsAtTheirTop opening={opening} />
          <SearchPage
            delegate={opening.handed.delegate}
            initialQuery={opening.query}
            onQueryChange={opening.showQuery}
            onClose={opening.close}
            opening={opening}
            testID="search"
          />
        </NavigationContext.Provider>
      </View>
    ),
    [opening],
  );
  return <Activity mode={shown ? 'visible' : 'hidden'}>{page}</Activity>;
});

/**
 * A new opening shows its list from the top. Drawn before the page, so this runs before
 * the page's list measures where it stands. The page's scrolled elements are noted as they
 * scroll: reading every element's place at an opening would lay the page out there, in the
 * middle of drawing it.
 */
function ListsAtTheirTop({ opening }: { opening: Opening }) {
  const marker = useRef<View>(null);
  const scrolledFor = useRef<Opening | undefined>(undefined);
  const [scrolled] = useState(() => new Set<Element>());
  useEffect(() => {
    const page = (marker.current as unknown as HTMLElement | null)?.parentElement;
    if (!page) return;
    const note = ({ target }: Event) => {
      if (!(target instanceof Element)) return;
      if (target.scrollTop > 0) scrolled.add(target);
      else scrolled.delete(target);
    };
    page.addEventListener('scroll', note, { capture: true, passive: true });
    return () => page.removeEventListener('scroll', note, { capture: true });
  }, [scrolled]);
  useLayoutEffect(() => {
    if (scrolledFor.current === opening) return;
    scrolledFor.current = opening;
    for (const element of scrolled) element.scrollTop = 0;
    scrolled.clear();
  });
  return <View ref={marker} />;
}

/** The Search route's scene in the browser's stack: the kept page above the stack shows it. */
function SearchInStack() {
  return null;
}

const webSearchOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // Home below stays laid out, so the way back does not lay its list out again.
  presentation: 'transparentModal',
};

/**
 * How the stack holds the search page: the phones push it as any page; the browser keeps
 * one page above the stack (see StackWithKeptSearch).
 */
export const searchInStack =
  Platform.OS === 'web'
    ? {
        page: SearchInStack,
        options: webSearchOptions,
        layout: (props: LayoutProps) => <StackWithKeptSearch {...props} />,
      }
    : { page: SongSearchPage, options: { headerShown: false }, layout: undefined };

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: MD3DarkTheme.colors.background },
});
