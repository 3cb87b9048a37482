import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { PageAddress, RootStackParamList } from './routes';

/** The app's own scheme on the phones, as the app config registers it. */
export const appScheme = 'melvira';

type AnyState = NavigationState | PartialState<NavigationState>;

// Route params that never show in an address: the hand-off handle and home's pending page.
const unshown = new Set(['ref', 'opening']);

function withoutHandles<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!route.params) return route;
      const params = Object.fromEntries(
        Object.entries(route.params).filter(
          ([name, value]) => !unshown.has(name) && value !== undefined,
        ),
      );
      return { ...route, params };
    }),
  } as S;
}

/** The pushed page that a parsed address names, or undefined for home and unknown paths. */
function pageAddressOf(state: AnyState | undefined): PageAddress | undefined {
  const route = state?.routes[state.routes.length - 1];
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const text = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '');
  switch (route?.name) {
    case 'SongDetail':
      return { name: 'SongDetail', key: text('key') };
    case 'Search':
      return { name: 'Search', q: text('q') };
    case 'ArtistSongs':
      return { name: 'ArtistSongs', artistName: text('artistName') };
    default:
      return undefined;
  }
}

/**
 * Every pushed page has an address. Pages hold records by reference, so an address opened
 * from outside (a reload, a bookmark, a link) gives the home screen alone, with the page
 * to open: home opens it over itself once its songs have loaded, as a tap would. Browser
 * back from that page then lands on home. The home address keeps its query.
 */
export function pageLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: {
      screens: {
        Home: '',
        SongDetail: 'song/:key',
        Search: 'search',
        // The artist with the empty key has the address "/artist".
        ArtistSongs: 'artist/:artistName?',
      },
    },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const opening = pageAddressOf(state);
      if (opening) return { routes: [{ name: 'Home', params: { opening } }] };
      return state?.routes.every((route) => route.name === 'Home')
        ? state
        : { routes: [{ name: 'Home' }] };
    },
    getPathFromState: (state, options) => getPathFromState(withoutHandles(state), options),
  };
}
