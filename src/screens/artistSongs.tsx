import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Navigation, PageProps } from './routes';
import { openSongDetail } from './songDetail';
import { useAppContext } from '../appContext';
import type { Services } from '../platform/services';
import { artistPicture } from '../songs/artistPicture';
import type { DatabaseFiles } from '../songs/database';
import type { Song } from '../songs/song';
import {
  listSongsOfArtist,
  setSongFavorite,
  withShortLivedConnection,
} from '../songs/songDatabase';
import { BackArrow } from '../ui/backArrow';
import { tellFavoriteNotSaved } from '../ui/favoriteNotSaved';
import { titleBarScaleLimit } from '../ui/fonts';
import { useFocusBackWhenClosed } from '../ui/keyboard';
import { RowActionsCache } from '../ui/rowActions';
import { SideInsets } from '../ui/safeArea';
import { songRowProps } from '../ui/songRow';
import { SongRowList } from '../ui/songRowList';
import { ScreenState, useScreenState } from '../ui/state';

/** Lists the songs of an artist key (and of the keys it begins), on a short-lived connection. */
export function getArtistsFromDatabase(files: DatabaseFiles, artistKey: string): Promise<Song[]> {
  return withShortLivedConnection(files, (connection) => listSongsOfArtist(connection, artistKey));
}

/** Pushes the page of an artist's songs; nothing comes back from it. */
export function openArtistsSongsPage(navigation: Navigation, artistName: string): void {
  navigation.push('ArtistSongs', { artistName });
}

export interface ArtistsSongsPageWidget {
  artistName: string;
  files: DatabaseFiles;
  services: Services;
  navigation: Navigation;
}

// A failed load leaves the list empty; the user is not told, so the failure ends here.
const ignoreFailure = () => undefined;

/**
 * The state of an artist's songs page: its own records, read once when it opens; a heart
 * is written first and shown once the write is stored.
 */
export class _ArtistsSongsPageState extends ScreenState<ArtistsSongsPageWidget> {
  songList: Song[] = [];

  readonly rowActions = new RowActionsCache<Song>((song) => ({
    open: () => this.openSong(song),
    toggleFavorite: () => this.toggleFavorite(song),
  }));

  override initState(): void {
    this._loadSongs().catch(ignoreFailure);
  }

  async _loadSongs(): Promise<void> {
    const songs = await getArtistsFromDatabase(this.widget.files, this.widget.artistName);
    this.setState(() => {
      this.songList = songs;
    });
  }

  /** The heart: the mark still shown decides the value, so quick taps store the same one. */
  toggleFavorite(song: Song): void {
    // A failed write keeps the old heart; the user is told it was not saved.
    this._updateFavoriteStatus(song, !song.isFavorite).catch((error: unknown) =>
      tellFavoriteNotSaved(this.widget.services, error),
    );
  }

  async _updateFavoriteStatus(song: Song, value: boolean): Promise<void> {
    await withShortLivedConnection(this.widget.files, (connection) =>
      setSongFavorite(connection, value, song.sinhalaTitle),
    );
    void this.widget.files.marks.record('songs', song.sinhalaTitle, value);
    this.setState(() => {
      song.isFavorite = value;
    });
  }

  openSong(song: Song): void {
    openSongDetail(this.widget.navigation, song);
  }
}

/** The songs of one artist key; the stack's title bar shows the name and the back arrow. */
export function ArtistsSongsPage({ route, navigation }: PageProps<'ArtistSongs'>) {
  const { files, services } = useAppContext();
  useFocusBackWhenClosed();
  const widget: ArtistsSongsPageWidget = {
    artistName: route.params.artistName,
    files,
    services,
    navigation,
  };
  const state = useScreenState((first) => new _ArtistsSongsPageState(first), widget);
  const rowProps = useCallback(
    (song: Song, index: number) => ({
      testID: `artistSongs.row.${index}`,
      picture: artistPicture(song.artistKey),
      ...songRowProps(song, state.rowActions.of(song)),
    }),
    [state],
  );
  // A title bar of its own, as the song and search pages have: the navigator's would add
  // a divider and a back control of another look and name.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <BackArrow onPress={() => navigation.goBack()} testID="artistSongs.back" />
        <Appbar.Content
          title={route.params.artistName}
          titleMaxFontSizeMultiplier={titleBarScaleLimit}
          testID="artistSongs.title"
        />
      </Appbar.Header>
      <SideInsets>
        <SongRowList
          data={state.songList}
          extraData={state.getRevision()}
          keyOf={keyOfPosition}
          testID="artistSongs"
          rowProps={rowProps}
        />
      </SideInsets>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const keyOfPosition = (_song: Song, index: number) => String(index);
