import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { Appbar } from 'react-native-paper';

import {
  currentWorkingList,
  forget,
  handOff,
  received,
  type Navigation,
  type PageProps,
} from './routes';
import { openSongDetail } from './songDetail';
import { useAppContext } from '../appContext';
import type { Services } from '../platform/services';
import { artistPicture } from '../songs/artistPicture';
import type { DatabaseFiles } from '../songs/database';
import { matchingPositions, prepareMatching } from '../songs/match';
import type { Song } from '../songs/song';
import { flipShownMark, shownMarkChanges, storeShownMark } from '../songs/shownMarks';
import { BackArrow } from '../ui/backArrow';
import { tellFavoriteNotSaved } from '../ui/favoriteNotSaved';
import { useFocusBackWhenClosed } from '../ui/keyboard';
import { RowActionsCache } from '../ui/rowActions';
import { SearchPage, type SearchDelegate, type SearchPageHost } from '../ui/searchPage';
import { songRowProps } from '../ui/songRow';
import { SongRowList } from '../ui/songRowList';
import { ScreenState, useScreenState } from '../ui/state';

/** The song search: finds songs of the working list by their titles and tags. */
export class SongSearchDelegate implements SearchDelegate<string> {
  readonly searchFieldLabel = 'Search';

  /** The home screen's working list itself; the page never changes it. */
  constructor(readonly songList: Song[]) {}

  buildLeading(page: SearchPageHost<string>) {
    return <BackToHome page={page} />;
  }

  buildActions(page: SearchPageHost<string>) {
    return <ClearQuery page={page} />;
  }

  buildTypingBody(page: SearchPageHost<string>) {
    return this.matchingSongs(page.query);
  }

  buildResultBody(page: SearchPageHost<string>) {
    return this.matchingSongs(page.query);
  }

  // The last text's match: a page opened again with the text it had (most often none) draws
  // the same rows, not a list of its own.
  private lastMatch: { query: string; length: number; positions: readonly number[] } | undefined;

  private matchingSongs(query: string) {
    const { length } = this.songList;
    if (this.lastMatch?.query !== query || this.lastMatch.length !== length) {
      this.lastMatch = { query, length, positions: matchingPositions(this.songList, query) };
    }
    return <SongListWidget positions={this.lastMatch.positions} searched={this.songList} />;
  }
}

// One delegate per working list, so that every opening over the same list finds the same
// delegate and its last match.
const delegates = new WeakMap<Song[], SongSearchDelegate>();

function songSearchDelegate(songList: Song[]): SongSearchDelegate {
  let delegate = delegates.get(songList);
  if (!delegate) {
    delegate = new SongSearchDelegate(songList);
    delegates.set(songList, delegate);
  }
  return delegate;
}

// The title bar's controls act on the page, which stays the same object for its life,
// so a keystroke does not draw them again.
const BackToHome = memo(function BackToHome({ page }: { page: SearchPageHost<string> }) {
  return (
    <BackArrow
      onPress={() => {
        Keyboard.dismiss();
        page.close('');
      }}
      leavesAtOnce
      testID="search.back"
    />
  );
});

const ClearQuery = memo(function ClearQuery({ page }: { page: SearchPageHost<string> }) {
  return (
    <Appbar.Action
      icon="close"
      onPress={() => page.setQuery('')}
      accessibilityLabel="Clear"
      testID="search.clear"
    />
  );
});

interface SongListWidgetProps {
  /** Where the songs to draw stand in the searched list, in order; a position names its row. */
  positions: readonly number[];
  /** The list searched in: the shared records. */
  searched: readonly Song[];
}

// Records whose search texts are made in one task while the page waits for the first
// keystroke: a few milliseconds on a slow phone, so a tap meanwhile is hardly held up.
const preparedPerTask = 500;

/** The searched list's texts made ahead, a few records a task, while the page is open. */
function usePreparedMatching(songs: readonly Song[]) {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout>;
    const prepare = () => {
      if (!prepareMatching(songs, preparedPerTask)) task = setTimeout(prepare, 0);
    };
    task = setTimeout(prepare, 0);
    return () => clearTimeout(task);
  }, [songs]);
}

/** The search list's rows: opening a song and its favourite mark. */
export class _SongListWidgetState extends ScreenState<{
  files: DatabaseFiles;
  services: Services;
  navigation: Navigation;
}> {
  // A row whose song is unchanged after a keystroke is not drawn again.
  readonly rowActions = new RowActionsCache<Song>((song) => ({
    open: () => openSongDetail(this.widget.navigation, song),
    toggleFavorite: () => this.toggleFavorite(song),
  }));

  /** The heart: the shared record flips at once, the write runs behind. */
  toggleFavorite(song: Song): void {
    this.setState(() => {
      flipShownMark(song);
      void this._updateFavoriteStatus(song);
    });
  }

  /**
   * A write that fails puts the stored mark back on the shared record, also when the page
   * has closed meanwhile, and tells the user.
   */
  async _updateFavoriteStatus(song: Song): Promise<void> {
    try {
      await storeShownMark(
        song,
        this.widget.files.helper.db,
        this.widget.files.marks,
        this.widget.services.pendingMarks,
      );
    } catch (error) {
      tellFavoriteNotSaved(this.widget.services, error);
      this.setState();
    }
  }
}

const keyOfPosition = (position: number) => String(position);

/** The list of the songs that match, one row per song, drawn on demand. */
export function SongListWidget({ positions, searched }: SongListWidgetProps) {
  usePreparedMatching(searched);
  const { files, services } = useAppContext();
  const navigation = useNavigation<Navigation>();
  const state = useScreenState((widget) => new _SongListWidgetState(widget), {
    files,
    services,
    navigation,
  });
  // The rows are drawn from the positions themselves: a keystroke makes no list of the songs
  // that match (thousands of them after the first letter), only the rows on screen look
  // their songs up, and a row whose position stays in its place is not drawn again.
  const rowProps = useCallback(
    (position: number) => {
      const song = searched[position];
      return {
        testID: `search.row.${position}`,
        picture: artistPicture(song.artistKey),
        ...songRowProps(song, state.rowActions.of(song)),
      };
    },
    [searched, state],
  );
  return (
    <SongRowList
      data={positions}
      // A heart changed elsewhere (on home, while a kept page was hidden) draws its row again.
      extraData={`${state.getRevision()}/${shownMarkChanges()}`}
      keyOf={keyOfPosition}
      testID="search.list"
      rowProps={rowProps}
    />
  );
}

export interface SearchHandOff {
  delegate: SongSearchDelegate;
  /** Settles the opener's wait; only the first call counts. */
  finish(result: string | undefined): void;
}

/**
 * Opens the search page over the working list, with `query` in its field (an address's).
 * Resolves with "" when the page's back arrow closed it, with undefined when it was left
 * any other way (system back).
 */
export function openSongSearch(
  navigation: Navigation,
  songList: Song[],
  query = '',
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const handed: SearchHandOff = {
      delegate: songSearchDelegate(songList),
      finish(result) {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
    navigation.push('Search', { ref: handOff(handed), q: query });
  });
}

/** A search page that browser forward brings back: over the working list, nobody waiting. */
export function revisitedSearch(): SearchHandOff | undefined {
  const songList = currentWorkingList();
  return songList && { delegate: songSearchDelegate(songList), finish: () => undefined };
}

/** The route's address follows the search text while the route is in the stack. */
export function addressFollower(navigation: Navigation, routeKey: string) {
  return (q: string) => {
    if (navigation.getState().routes.some((route) => route.key === routeKey)) {
      navigation.setParams({ q });
    }
  };
}

/**
 * A search route left any way but the back arrow (which settles first): the opener gets no
 * result, and what was handed to the route is let go of.
 */
export function useOpenerToldWhenGone(handed: SearchHandOff | undefined, ref: number): void {
  useEffect(
    () => () => {
      handed?.finish(undefined);
      forget(ref);
    },
    [handed, ref],
  );
}

/** The search page of the stack; it settles its opener's wait when it goes. */
export function SongSearchPage({ route, navigation }: PageProps<'Search'>) {
  const { ref } = route.params;
  const [handed] = useState(() => received<SearchHandOff>(ref) ?? revisitedSearch());
  useFocusBackWhenClosed();
  // The field starts with the address's text, and the address follows the field.
  const [initialQuery] = useState(route.params.q ?? '');
  const showQuery = useMemo(() => addressFollower(navigation, route.key), [navigation, route.key]);
  useEffect(() => {
    // Nothing has loaded yet to search in.
    if (!handed) navigation.goBack();
  }, [handed, navigation]);
  useOpenerToldWhenGone(handed, ref);
  if (!handed) return null;
  return (
    <SearchPage
      delegate={handed.delegate}
      initialQuery={initialQuery}
      onQueryChange={showQuery}
      onClose={(result) => {
        handed.finish(result);
        navigation.goBack();
      }}
      testID="search"
    />
  );
}
