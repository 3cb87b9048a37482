import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppInfoDialog } from '../appInfoDialog';
import { ArtistsPage } from '../artistsPage';
import { openArtistsSongsPage } from '../artistSongs';
import { FilterBar } from './filterBar';
import { HomeAppBar } from './homeAppBar';
import { HomeDrawerContent } from './homeDrawer';
import type { PageValue } from './pageValue';
import {
  provideWorkingList,
  songKey,
  type Navigation,
  type PageAddress,
  type PageProps,
} from '../routes';
import { openSongSearch } from '../search';
import { openSongDetail } from '../songDetail';
import { BannerSlot } from '../../ads/bannerSlot';
import { loadBanner } from '../../ads/bannerLoader';
import { useAppContext, type AppContext } from '../../appContext';
import type { BannerAd } from '../../platform/ads/ads';
import { songPicture } from '../../songs/artistPicture';
import type { Connection } from '../../songs/connection';
import { isDamagedDatabase } from '../../songs/database';
import { downloadCatalogue } from '../../songs/catalogue';
import { FilteredPositions, passesSearchFilter, type FilterValue } from '../../songs/filters';
import { Song } from '../../songs/song';
import { flipShownMark, shownMarkChanges, storeShownMark } from '../../songs/shownMarks';
import { readAllSongs, storeSongs } from '../../songs/songDatabase';
import { CrossFade } from '../../ui/crossFade';
import { tellFavoriteNotSaved } from '../../ui/favoriteNotSaved';
import { poppins } from '../../ui/fonts';
import { TrackedFuture } from '../../ui/future';
import { useUnreachableWhen } from '../../ui/keyboard';
import { rememberFocus } from '../../platform/focus/focus';
import { useOverlay } from '../../ui/overlays';
import { RowActionsCache } from '../../ui/rowActions';
import { SideInsets } from '../../ui/safeArea';
import { ScreenState, useRedrawOn, useScreenStateOwner, useStateValue } from '../../ui/state';
import { songRowProps } from '../../ui/songRow';
import { SongRowList } from '../../ui/songRowList';

/** Opens and closes the home screen's drawer. */
export interface DrawerHandle {
  open(): void;
  close(): void;
}

interface HomeWidget {
  context: AppContext;
  navigation: Navigation;
}

/** The home screen's state: the catalogue load, working list, page, filter and banner. */
export class _SongListState extends ScreenState<HomeWidget> {
  _selectedPage: PageValue = 'Songs';
  _futureSongs: TrackedFuture<Song[]> | undefined;
  _songs: Song[] | undefined;
  _bannerAd: BannerAd | null = null;
  _drawerKey: { current: DrawerHandle | null } = { current: null };
  _selectedFilter: FilterValue = 'All';
  /** The banner asked for and still loading; the SDK loads it while its view is mounted. */
  _requestedBanner: BannerAd | null = null;

  readonly rowActions = new RowActionsCache<Song>((song) => ({
    open: () => openSongDetail(this.widget.navigation, song),
    toggleFavorite: () => this.toggleFavorite(song),
  }));

  private get services() {
    return this.widget.context.services;
  }

  private _unprovide: () => void = () => undefined;

  override initState(): void {
    this._loadBannerAd();
    const load = this._loadSongs();
    // The error state shows no cause: the console keeps it.
    load.catch((error: unknown) =>
      this.services.console.log(`Error loading songs: ${String(error)}`),
    );
    this._futureSongs = new TrackedFuture(load, () => this.setState());
    this._unprovide = provideWorkingList(() => this._songs ?? this._futureSongs?.value);
  }

  override dispose(): void {
    this._unprovide();
    const { ads } = this.services;
    if (this._bannerAd) ads.release(this._bannerAd);
    else if (this._requestedBanner) ads.release(this._requestedBanner);
  }

  _selectPage(page: PageValue): void {
    this.setState(() => {
      this._selectedPage = page;
    });
  }

  /** A drawer entry: the page, the drawer closed, then the filter back to "All". */
  chooseDrawerEntry(page: PageValue): void {
    this._selectPage(page);
    this._drawerKey.current?.close();
    this.setState(() => {
      this._selectedFilter = 'All';
    });
  }

  selectFilter(value: FilterValue): void {
    this.setState(() => {
      this._selectedFilter = value;
    });
  }

  /** "Exit": where the app cannot end itself, its next return to the front loads again. */
  exit(): void {
    this.services.appExit.exit(() =>
      this.setState(() => {
        this._futureSongs = new TrackedFuture(this._loadSongs(), () => this.setState());
      }),
    );
  }

  _loadBannerAd(): void {
    const { ads, settings } = this.services;
    this._requestedBanner = loadBanner(ads, settings.bannerAdUnitId, this);
  }

  bannerLoaded(banner: BannerAd): void {
    this.setState(() => {
      this._bannerAd = banner;
    });
  }

  /** The stored songs, or on an empty table the downloaded ones, stored meanwhile. */
  async _loadSongs(): Promise<Song[]> {
    const { files, startupRead } = this.widget.context;
    const connection = await files.helper.db;
    const rows = await (startupRead?.take() ?? readAllSongs(connection));
    if (rows.length > 0) {
      const songs = new Array<Song>(rows.length);
      for (let i = 0; i < rows.length; i++) songs[i] = Song.fromMap(rows[i]);
      void files.marks.seedFrom(songs);
      return songs;
    }
    let songs: Song[];
    try {
      songs = await this._getSongs();
    } catch (error) {
      this.services.console.log(`Error loading songs from API: ${String(error)}`);
      return [];
    }
    // A new database on a restored phone: the backed-up marks go into the store's inserts.
    await files.marks.applyTo(songs);
    // Nobody waits for the store: a failure surfaces as an unhandled error. It is queued on
    // the connection before the songs are handed out, so a read of the table made for them
    // (an artist's page opened from its address) comes after it and finds them stored.
    void this._saveSongs(connection, songs);
    return songs;
  }

  _getSongs(): Promise<Song[]> {
    const { connectivity, http, settings } = this.services;
    return downloadCatalogue(connectivity, http, settings.catalogueUrl);
  }

  async _saveSongs(connection: Connection, songs: Song[]): Promise<void> {
    await storeSongs(connection, songs);
    // Asked once: only the first run stores the catalogue.
    const kept = await this.services.storage.persist();
    if (kept !== null) {
      this.services.console.log(`Persistent storage ${kept ? 'granted' : 'not granted'}`);
    }
  }

  /** The heart: the shared record flips at once, the write runs behind. */
  toggleFavorite(song: Song): void {
    this.setState(() => {
      flipShownMark(song);
      void this._updateFavoriteStatus(song);
    });
  }

  /** A write that fails puts the stored mark back on screen and tells the user. */
  async _updateFavoriteStatus(song: Song): Promise<void> {
    try {
      const { files } = this.widget.context;
      await storeShownMark(song, files.helper.db, files.marks, this.services.pendingMarks);
    } catch (error) {
      tellFavoriteNotSaved(this.services, error);
      this.setState();
    }
  }

  _filterSongs(query: string): Song[] {
    const songs = this._songs ?? [];
    // The back arrow's empty text under "All" passes every song: no need to look at each.
    if (query === '' && this._selectedFilter === 'All') return songs;
    const passing = songs.filter((song) => passesSearchFilter(song, this._selectedFilter, query));
    // Nothing filtered out: the list stays the same object, so nothing worked out from it
    // has to be worked out again.
    return passing.length === songs.length ? songs : passing;
  }

  /**
   * A page's address opened from outside (a reload, a bookmark, a link): that page over
   * home once the songs have loaded; a song or artist the catalogue lacks leaves home.
   */
  async openAddress(address: PageAddress): Promise<void> {
    // A failed load shows its own error state; there is then nothing to open.
    const loaded = await this._futureSongs?.promise.catch(() => undefined);
    if (!loaded || !this.mounted) return;
    const songs = this._songs ?? loaded;
    const { navigation } = this.widget;
    const { console } = this.services;
    if (address.name === 'Search') {
      void this._searchIn(songs, address.q);
    } else if (address.name === 'SongDetail') {
      const song = songs.find((candidate) => songKey(candidate) === address.key);
      if (song) openSongDetail(navigation, song);
      else console.log(`No song "${address.key}" in the catalogue`);
    } else if (songs.some((song) => song.artistKey === address.artistName)) {
      openArtistsSongsPage(navigation, address.artistName);
    } else {
      console.log(`No artist "${address.artistName}" in the catalogue`);
    }
  }

  /** Opens search over the working list; a text result narrows the list by _filterSongs. */
  async openSearch(): Promise<void> {
    if (this._songs) await this._searchIn(this._songs, '');
  }

  private async _searchIn(songs: Song[], query: string): Promise<void> {
    const marks = shownMarkChanges();
    const result = await openSongSearch(this.widget.navigation, songs, query);
    if (result === undefined) return;
    const narrowed = this._filterSongs(result);
    // The same list and no heart changed meanwhile: home shows just what it showed.
    if (narrowed === this._songs && shownMarkChanges() === marks) return;
    this.setState(() => {
      this._songs = narrowed;
    });
  }

  async _launchFacebookMessengerChat(): Promise<void> {
    const { launcher, settings } = this.services;
    const appLink = `fb-messenger://user/${settings.messengerContactId}`;
    if (await launcher.canOpen(appLink)) {
      await launcher.open(appLink);
      return;
    }
    const webLink = `https://${settings.messengerShortLinkHost}/${settings.messengerContactId}`;
    if (await launcher.canOpen(webLink)) {
      await launcher.open(webLink);
      return;
    }
    throw new Error('Could not launch Facebook Messenger');
  }
}

/** The home screen: app bar, drawer, filter bar, banner slot and the page area. */
export function SongList({ route }: PageProps<'Home'>) {
  const context = useAppContext();
  const navigation = useNavigation<Navigation>();
  // The frame (drawer, app bar, dialog) is not drawn again when the state changes: only the
  // parts that read it are, so a chip tap redraws the chips and the page, not the drawer.
  const state = useScreenStateOwner((widget) => new _SongListState(widget), {
    context,
    navigation,
  });
  const [infoOpen, setInfoOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The control that opened the drawer gets the focus back when it closes.
  const focusBack = useRef<(() => void) | null>(null);
  // The same handlers on every drawing, so the parts that did not change are not drawn again.
  const handlers = useMemo(
    () => ({
      openDrawer: () => {
        focusBack.current ??= rememberFocus();
        setDrawerOpen(true);
      },
      openMenu: () => state._drawerKey.current?.open(),
      closeDrawer: () => setDrawerOpen(false),
      openSearch: () => void state.openSearch(),
      openInfo: () => setInfoOpen(true),
      closeInfo: () => setInfoOpen(false),
      selectFilter: (value: FilterValue) => state.selectFilter(value),
      choosePage: (page: PageValue) => state.chooseDrawerEntry(page),
      contact: () => void state._launchFacebookMessengerChat(),
    }),
    [state],
  );
  const opening = route.params?.opening;
  useEffect(() => {
    if (!opening) return;
    navigation.setParams({ opening: undefined });
    void state.openAddress(opening);
  }, [opening, navigation, state]);
  useOverlay('drawer', drawerOpen, handlers.closeDrawer);
  useEffect(() => {
    if (drawerOpen) return;
    focusBack.current?.();
    focusBack.current = null;
  }, [drawerOpen]);
  state._drawerKey.current = useMemo(
    () => ({ open: handlers.openDrawer, close: handlers.closeDrawer }),
    [handlers],
  );
  const renderDrawerContent = useCallback(
    () => (
      <DrawerContentOf
        state={state}
        open={drawerOpen}
        onChoose={handlers.choosePage}
        onContact={handlers.contact}
      />
    ),
    [state, drawerOpen, handlers],
  );
  // The keyboard stays on the side of the drawer that shows.
  const screenRef = useUnreachableWhen(drawerOpen);
  // Under Android's gesture navigation a swipe from the left edge is the system back, which
  // on home sends the app away: there the menu button opens the drawer, and a swipe only
  // closes it. The app cannot tell gesture from button navigation, so this holds for both.
  // A browser has no swipe to open it, as before.
  const swipeEnabled = Platform.select({ ios: true, android: drawerOpen, default: false });

  return (
    <Drawer
      open={drawerOpen}
      onOpen={handlers.openDrawer}
      onClose={handlers.closeDrawer}
      renderDrawerContent={renderDrawerContent}
      swipeEnabled={swipeEnabled}
    >
      <View ref={screenRef} style={styles.screen} testID="home">
        <HomeAppBar
          onMenu={handlers.openMenu}
          onSearch={handlers.openSearch}
          onInfo={handlers.openInfo}
        />
        <SideInsets>
          <HomeBody state={state} ads={context.services.ads} onSelect={handlers.selectFilter} />
        </SideInsets>
        <AppInfoDialog visible={infoOpen} onClose={handlers.closeInfo} />
      </View>
    </Drawer>
  );
}

/** The drawer's entries, drawn again when the page value changes. */
function DrawerContentOf({
  state,
  ...props
}: { state: _SongListState } & Omit<ComponentProps<typeof HomeDrawerContent>, 'selectedPage'>) {
  const page = useStateValue(state, (home) => home._selectedPage);
  return <HomeDrawerContent {...props} selectedPage={page} />;
}

/**
 * The filter bar, the banner slot and the page area. Each part reads only its own piece of
 * the state, so a chip tap redraws the two chips and the list, not the banner or the fade.
 */
function HomeBody({
  state,
  ads,
  onSelect,
}: {
  state: _SongListState;
  ads: AppContext['services']['ads'];
  onSelect: (value: FilterValue) => void;
}) {
  const page = useStateValue(state, (home) => home._selectedPage);
  const requested = useStateValue(state, (home) => home._requestedBanner);
  const loaded = useStateValue(state, (home) => home._bannerAd);
  return (
    <>
      <HomeFilterBar state={state} onSelect={onSelect} />
      <BannerSlot ads={ads} requested={requested} loaded={loaded} testID="home.banner" />
      <View role="main" aria-label={page} style={styles.pageArea}>
        <CrossFade kind={page}>
          {page === 'Songs' ? <SongListPage state={state} /> : <HomeArtistsPage state={state} />}
        </CrossFade>
      </View>
    </>
  );
}

function HomeFilterBar({
  state,
  onSelect,
}: {
  state: _SongListState;
  onSelect: (value: FilterValue) => void;
}) {
  const selection = useMemo(
    () => ({ selected: () => state._selectedFilter, subscribe: state.subscribe }),
    [state],
  );
  return <FilterBar selection={selection} onSelect={onSelect} />;
}

function HomeArtistsPage({ state }: { state: _SongListState }) {
  const filter = useStateValue(state, (home) => home._selectedFilter);
  return <ArtistsPage filter={filter} />;
}

/** The "Songs" page: waiting, failed, empty or the loaded list under the filter value. */
function SongListPage({ state }: { state: _SongListState }) {
  useRedrawOn(state);
  const future = state._futureSongs;
  if (!future || future.status === 'waiting') {
    return <ActivityIndicator style={styles.centre} testID="songList.loading" />;
  }
  if (future.status === 'failed') return <LoadFailed error={future.error} />;
  const loaded = future.value ?? [];
  // Drawing a loaded result resets the working list, undoing a search's narrowing.
  state._songs = loaded;
  if (loaded.length === 0) return <EmptyCatalogue state={state} />;
  return <LoadedSongs state={state} songs={loaded} />;
}

/** A damaged file can be kept aside for a new one, as on the start-up failure page. */
function LoadFailed({ error }: { error: unknown }) {
  const { startAgain } = useAppContext();
  return (
    <View style={styles.centre}>
      <Text style={styles.centreText} testID="songList.error">
        Error loading songs
      </Text>
      {startAgain && isDamagedDatabase(error) && (
        <Button onPress={startAgain} testID="songList.startAgain">
          Start again
        </Button>
      )}
    </View>
  );
}

function EmptyCatalogue({ state }: { state: _SongListState }) {
  const { bottom } = useSafeAreaInsets();
  return (
    // Scrolls where the screen is too low for it (landscape), so Exit is always in reach.
    <ScrollView
      contentContainerStyle={[styles.empty, { paddingBottom: bottom }]}
      testID="songList.empty"
    >
      <Image
        aria-hidden
        source={require('../../../assets/images/avatar.png')}
        style={styles.emptyAvatar}
      />
      <Text style={styles.emptyText}>Please connect to the internet and try again.</Text>
      <Button
        mode="contained"
        buttonColor="#525252"
        textColor="white"
        style={styles.exit}
        labelStyle={styles.exitLabel}
        onPress={() => state.exit()}
        testID="songList.exit"
      >
        Exit
      </Button>
    </ScrollView>
  );
}

function LoadedSongs({ state, songs }: { state: _SongListState; songs: Song[] }) {
  const filter = state._selectedFilter;
  const revision = state.getRevision();
  const filtered = useMemo(() => new FilteredPositions(songs), [songs]);
  // Only the songs that pass are handed to the list, so hidden songs cost no layout. The
  // revision changes with every favourite toggle, which can hide a row.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const visible = useMemo(() => filtered.of(filter), [filtered, filter, revision]);
  const { console } = state.widget.context.services;
  const rowProps = useCallback(
    (index: number) => {
      const song = songs[index];
      console.log(filter);
      return {
        testID: `songList.row.${index}`,
        picture: songPicture(song.artistKey),
        ...songRowProps(song, state.rowActions.of(song)),
      };
    },
    [songs, filter, state, console],
  );
  return (
    <SongRowList
      data={visible}
      extraData={revision}
      keyOf={String}
      testID="songList"
      rowProps={rowProps}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pageArea: { flex: 1 },
  centre: { alignSelf: 'center' },
  centreText: { alignSelf: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  emptyAvatar: { width: 250, height: 250 },
  emptyText: { fontFamily: poppins, fontSize: 14, marginVertical: 12 },
  exit: { borderRadius: 20 },
  exitLabel: { fontFamily: poppins, fontSize: 14 },
});
