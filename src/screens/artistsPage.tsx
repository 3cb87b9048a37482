import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openArtistsSongsPage } from './artistSongs';
import type { Navigation } from './routes';
import { useAppContext } from '../appContext';
import type { Services } from '../platform/services';
import type { Artist } from '../songs/artist';
import { artistPicture } from '../songs/artistPicture';
import type { DatabaseFiles } from '../songs/database';
import type { FilterValue } from '../songs/filters';
import { listArtists, setArtistFavorite, withShortLivedConnection } from '../songs/songDatabase';
import { tellFavoriteNotSaved } from '../ui/favoriteNotSaved';
import { pressOnSpace } from '../ui/keyboard';
import { RowPicture } from '../ui/rowPicture';
import { EndOfListRoom } from '../ui/safeArea';
import { useRowLook } from '../ui/songRow';
import { ScreenState, useScreenState } from '../ui/state';

/** Lists the artists under a filter value, on a short-lived connection. */
export function getArtistsFromDatabase(
  files: DatabaseFiles,
  filter: FilterValue,
): Promise<Artist[]> {
  return withShortLivedConnection(files, (connection) => listArtists(connection, filter));
}

export interface ArtistsPageWidget {
  filter: FilterValue;
  files: DatabaseFiles;
  services: Services;
  navigation: Navigation;
}

// A failed load keeps the list shown; the user is not told, so the failure ends here.
const ignoreFailure = () => undefined;

/**
 * The artists page's state: its own artists, read anew on creation and on every change
 * of the filter value; a heart is written first and shown once the write is stored.
 */
export class _ArtistsPageState extends ScreenState<ArtistsPageWidget> {
  artists: Artist[] = [];

  override initState(): void {
    this._loadArtists().catch(ignoreFailure);
  }

  override didUpdateWidget(oldWidget: ArtistsPageWidget): void {
    if (oldWidget.filter !== this.widget.filter) this._loadArtists().catch(ignoreFailure);
  }

  /** Every completed load replaces the list, whichever filter it was started for. */
  async _loadArtists(): Promise<void> {
    const artists = await getArtistsFromDatabase(this.widget.files, this.widget.filter);
    this.setState(() => {
      this.artists = artists;
    });
  }

  /** The heart: the mark still shown decides the value, so quick taps store the same one. */
  toggleFavorite(artist: Artist): void {
    // A failed write keeps the old heart; the user is told it was not saved.
    this._updateFavoriteStatus(artist, !artist.isFavorite).catch((error: unknown) =>
      tellFavoriteNotSaved(this.widget.services, error),
    );
  }

  async _updateFavoriteStatus(artist: Artist, value: boolean): Promise<void> {
    await withShortLivedConnection(this.widget.files, (connection) =>
      setArtistFavorite(connection, value, artist.imageKey),
    );
    void this.widget.files.marks.record('artists', artist.imageKey, value);
    this.setState(() => {
      artist.isFavorite = value;
    });
  }

  openArtist(artist: Artist): void {
    openArtistsSongsPage(this.widget.navigation, artist.name);
  }
}

/** The "Artists" page of the home screen's page area, under the home screen's filter value. */
export function ArtistsPage({ filter }: { filter: FilterValue }) {
  const { files, services } = useAppContext();
  const navigation = useNavigation<Navigation>();
  const state = useScreenState((widget) => new _ArtistsPageState(widget), {
    filter,
    files,
    services,
    navigation,
  });
  return (
    <FlashList
      data={state.artists}
      extraData={state.getRevision()}
      keyExtractor={(_artist, index) => String(index)}
      testID="artists"
      ListFooterComponent={EndOfListRoom}
      renderItem={({ item: artist, index }) => (
        <ArtistRow
          testID={`artists.row.${index}`}
          artist={artist}
          isFavorite={artist.isFavorite}
          state={state}
        />
      )}
    />
  );
}

// The songs without an artist key make a row with no name to show; a reader needs one.
const unnamedArtist = 'Songs without an artist';

interface ArtistRowProps {
  testID: string;
  artist: Artist;
  /** Passed on its own so that a changed mark redraws the memoised row. */
  isFavorite: boolean;
  state: _ArtistsPageState;
}

/**
 * An artist's row, laid out as a song row: picture, the name over an empty second line,
 * and the heart, a plain icon without a press highlight, beside the row's button as in
 * the song rows.
 */
const ArtistRow = memo(function ArtistRow({ testID, artist, isFavorite, state }: ArtistRowProps) {
  const look = useRowLook();
  return (
    <View style={look.row}>
      <Pressable
        testID={testID}
        onPress={() => state.openArtist(artist)}
        accessibilityRole="button"
        accessibilityLabel={artist.name === '' ? unnamedArtist : undefined}
        style={({ pressed }) => (pressed ? look.pressedOpen : look.open)}
      >
        <RowPicture source={artistPicture(artist.imageKey)} />
        <View style={look.texts} testID={`${testID}-content`}>
          <Text numberOfLines={1} style={look.title}>
            {artist.name}
          </Text>
          <Text numberOfLines={1} style={look.subtitle}>
            {''}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID={`${testID}.favorite`}
        style={look.heart}
        onPress={() => state.toggleFavorite(artist)}
        {...pressOnSpace(() => state.toggleFavorite(artist))}
        accessibilityLabel={`Favorite, ${artist.name || unnamedArtist}`}
        accessibilityRole="checkbox"
        aria-checked={isFavorite}
      >
        <MaterialCommunityIcons
          aria-hidden
          allowFontScaling={false}
          name={isFavorite ? 'heart' : 'heart-outline'}
          size={24}
          color={isFavorite ? 'red' : look.heartColor}
          style={look.icon}
        />
      </Pressable>
    </View>
  );
});
