import { memo, useEffect, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Avatar, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Navigation, PageProps } from './routes';
import { forget, handOff, received, songKey, songOfKey } from './routes';
import { loadBanner } from '../ads/bannerLoader';
import { BannerSlot } from '../ads/bannerSlot';
import { useAppContext, type AppContext } from '../appContext';
import type { BannerAd, InterstitialAd } from '../platform/ads/ads';
import type { Release } from '../platform/keepAwake/keepAwake';
import { songPicture } from '../songs/artistPicture';
import type { Song } from '../songs/song';
import { BackArrow } from '../ui/backArrow';
import { farTextStyle } from '../ui/farTextStyle';
import { useFocusBackWhenClosed } from '../ui/keyboard';
import { monospace, poppins, titleBarScaleLimit } from '../ui/fonts';
import { LyricsDrawing } from '../ui/lyricsDrawing';
import {
  easeInBounce,
  ScrollController,
  screenFrames,
  type FrameClock,
} from '../ui/scrollController';
import { ScreenState, useRedrawOn, useScreenState } from '../ui/state';

/** Pushes the detail screen for the opener's own record. */
export function openSongDetail(navigation: Navigation, song: Song): void {
  navigation.push('SongDetail', { ref: handOff(song), key: songKey(song) });
}

/** The slow scroll to the end: 500 seconds, not milliseconds. */
const scrollToEndDurationMs = 500_000;

/** The title bar's text: both titles with no blank between them. */
function songTitle(song: Song): string {
  return `${song.sinhalaTitle}(${song.englishTitle})`;
}

interface DetailWidget {
  song: Song;
  context: AppContext;
}

/**
 * One opened song: the title bar that shows only at the top, the slow scroll to the end,
 * and the screen's own banner and interstitial.
 */
export class _SongDetailState extends ScreenState<DetailWidget> {
  readonly _scrollController: ScrollController;
  _showTitleBar = true;
  _interstitialAd: InterstitialAd | null = null;
  _bannerAd: BannerAd | null = null;
  /** The banner asked for and still loading; the SDK loads it while its view is mounted. */
  _requestedBanner: BannerAd | null = null;
  /** Set while this page is the top one: readers sing or play with the phone on a stand. */
  private _releaseAwake: Release | null = null;

  readonly _lyrics: LyricsDrawing;

  constructor(widget: DetailWidget, clock: FrameClock = screenFrames) {
    super(widget);
    this._scrollController = new ScrollController(clock);
    this._lyrics = new LyricsDrawing(widget.song.lyrics, clock);
  }

  private get services() {
    return this.widget.context.services;
  }

  override initState(): void {
    this._loadBannerAd();
    this.loadAd();
    this._lyrics.mount();
  }

  override dispose(): void {
    this.pageHidden();
    this._lyrics.unmount();
    this._scrollController.dispose();
    const { ads } = this.services;
    if (this._interstitialAd) ads.release(this._interstitialAd);
    if (this._bannerAd) ads.release(this._bannerAd);
    else if (this._requestedBanner) ads.release(this._requestedBanner);
  }

  /** The page has become the top of the stack: the screen stays awake while it is read. */
  pageShown(): void {
    if (!this.mounted || this._releaseAwake) return;
    this._releaseAwake = this.services.keepAwake.hold();
  }

  /** Another page covers this one, or it closes: the screen dims as usual again. */
  pageHidden(): void {
    this._releaseAwake?.();
    this._releaseAwake = null;
  }

  /**
   * The title bar's height as last laid out. While the bar is away the page ends in a
   * space as high as the room the bar leaves: the page grows by it, and without the space
   * a page that overflows by less would lose its whole scroll range, fall back to the top
   * and bring the bar back, over and over.
   */
  _titleBarHeight = 0;

  titleBarLaidOut(height: number): void {
    if (height === this._titleBarHeight) return;
    this.setState(() => {
      this._titleBarHeight = height;
    });
  }

  /** The end space; `screenTop` is the padding the screen takes at its top without the bar. */
  endSpace(screenTop: number): number {
    return this._showTitleBar ? 0 : Math.max(0, this._titleBarHeight - screenTop);
  }

  /**
   * A scroll update of either area, the page or the sideways lyrics: the title bar shows
   * only while that area is at its start (pulled past it counts as the start).
   */
  scrollUpdated(offset: number): void {
    const atStart = offset <= 0;
    // Updates come every frame; only a change needs a redraw.
    if (atStart === this._showTitleBar) return;
    this.setState(() => {
      this._showTitleBar = atStart;
    });
  }

  scrollToEnd(): void {
    const controller = this._scrollController;
    controller.animateTo(controller.maxScrollExtent, scrollToEndDurationMs, easeInBounce);
  }

  /** The user took hold of the page: a running scroll stops where the page is. */
  dragStarted(): void {
    this._scrollController.stopAnimation();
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

  /** Loads an interstitial and shows it the moment it arrives, over whatever is open then. */
  loadAd(): void {
    const { ads, settings, console } = this.services;
    ads.loadInterstitial(settings.interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        console.log(`${String(ad)} loaded.`);
        // Kept only to be released at closing; nothing drawn depends on it. A late one
        // has no screen left to release it.
        if (this.mounted) this._interstitialAd = ad;
        ads.showInterstitial(ad);
      },
      onAdFailedToLoad: (error) => {
        console.log(`InterstitialAd failed to load: ${String(error)}`);
      },
    });
  }
}

/**
 * The song detail page: the opener's own record, or for a page that browser forward brings
 * back, the working list's record of its key; straight back when there is none.
 */
export function SongDetail({ route, navigation }: PageProps<'SongDetail'>) {
  const { ref, key } = route.params;
  const [song] = useState(() => received<Song>(ref) ?? songOfKey(key));
  useFocusBackWhenClosed();
  useEffect(() => {
    if (!song) navigation.goBack();
  }, [navigation, song]);
  useEffect(() => () => forget(ref), [ref]);
  if (!song) return null;
  return <SongDetailView song={song} navigation={navigation} />;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// The gap between the page and the screen's sides.
const pageGap = 10;

// The gaps of 8 and 5 below the lyrics, above what covers the bottom edge.
const gapsBelowLyrics = 8 + 5;

function SongDetailView({ song, navigation }: { song: Song; navigation: Navigation }) {
  const context = useAppContext();
  const state = useScreenState((widget) => new _SongDetailState(widget), { song, context });
  useEffect(() => {
    // Navigation events, not a redraw: a covered page may be frozen and never redraw.
    if (navigation.isFocused()) state.pageShown();
    const stopListening = [
      navigation.addListener('focus', () => state.pageShown()),
      navigation.addListener('blur', () => state.pageHidden()),
    ];
    return () => stopListening.forEach((stop) => stop());
  }, [navigation, state]);
  const controller = state._scrollController;
  // Browsers report no drags, only the wheel and touch moves that move the page.
  const webDrag =
    Platform.OS === 'web'
      ? { onWheel: () => state.dragStarted(), onTouchMove: () => state.dragStarted() }
      : {};
  const insets = useSafeAreaInsets();
  // Without the title bar the page starts below the status bar itself.
  const screenInsets = { paddingTop: state._showTitleBar ? 0 : insets.top };
  // The gap at the sides is the content's padding, so the banner can reach over it: a
  // 320-wide screen has room for the 320-wide banner only from edge to edge.
  const pageInsets = { marginLeft: insets.left, marginRight: insets.right };
  const contentInsets = {
    paddingHorizontal: pageGap,
    paddingBottom: gapsBelowLyrics + insets.bottom,
  };
  return (
    <View style={[styles.screen, screenInsets]} testID="songDetail">
      {state._showTitleBar && (
        <Appbar.Header
          testID="songDetail.titleBar"
          onLayout={(event) => state.titleBarLaidOut(event.nativeEvent.layout.height)}
        >
          <BackArrow onPress={() => navigation.goBack()} testID="songDetail.back" />
          <Appbar.Content
            title={songTitle(song)}
            titleStyle={styles.title}
            titleMaxFontSizeMultiplier={titleBarScaleLimit}
            testID="songDetail.title"
          />
        </Appbar.Header>
      )}
      <ScrollView
        ref={controller.attach}
        style={[styles.page, pageInsets]}
        contentContainerStyle={contentInsets}
        scrollEventThrottle={16}
        onScroll={(event: ScrollEvent) => {
          const offset = event.nativeEvent.contentOffset.y;
          controller.scrolled(offset);
          state.scrollUpdated(offset);
        }}
        onLayout={(event) => controller.layoutChanged(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => controller.contentSizeChanged(height)}
        onScrollBeginDrag={() => state.dragStarted()}
        {...webDrag}
        testID="songDetail.page"
      >
        <Avatar.Image
          aria-hidden
          size={100}
          source={songPicture(song.artistKey)}
          style={styles.picture}
          testID="songDetail.picture"
        />
        <IconButton
          icon="arrow-down"
          onPress={() => state.scrollToEnd()}
          accessibilityLabel="Scroll to end"
          testID="songDetail.scrollToEnd"
          style={styles.centred}
        />
        <View style={styles.edgeToEdge}>
          <BannerSlot
            ads={context.services.ads}
            requested={state._requestedBanner}
            loaded={state._bannerAd}
            testID="songDetail.banner"
          />
        </View>
        <ScrollView
          horizontal
          scrollEventThrottle={16}
          onScroll={(event: ScrollEvent) => state.scrollUpdated(event.nativeEvent.contentOffset.x)}
          testID="songDetail.lyricsArea"
        >
          <LyricsBlock drawing={state._lyrics} />
        </ScrollView>
        <View
          style={{ height: state.endSpace(screenInsets.paddingTop) }}
          testID="songDetail.endSpace"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The pieces drawn are held in groups: adding a piece to one long column makes the browser
 * lay out the whole column again, which grows with the text already drawn; in groups only
 * the last group and the short column of groups change.
 */
const piecesPerGroup = 16;

/** The lyrics drawn so far; redrawn by the drawing's frames alone. */
const LyricsBlock = memo(function LyricsBlock({ drawing }: { drawing: LyricsDrawing }) {
  useRedrawOn(drawing);
  const { pieces, shown, sized } = drawing;
  return (
    <View style={styles.lyrics} testID="songDetail.lyrics">
      {lyricsGroupStarts(shown).map((from) => (
        <LyricsGroup
          key={from}
          pieces={pieces}
          from={from}
          to={Math.min(shown, from + piecesPerGroup)}
          sizedTo={Math.max(from, Math.min(sized, from + piecesPerGroup))}
        />
      ))}
    </View>
  );
});

function lyricsGroupStarts(shown: number): number[] {
  return Array.from({ length: Math.ceil(shown / piecesPerGroup) }, (_, i) => i * piecesPerGroup);
}

// Each group and piece is drawn again only when it changes: a full group never does.
const LyricsGroup = memo(function LyricsGroup(props: {
  pieces: string[];
  from: number;
  to: number;
  /** The pieces before this index have been laid out. */
  sizedTo: number;
}) {
  const { pieces, from, to, sizedTo } = props;
  return (
    <View>
      {pieces.slice(from, to).map((piece, i) => (
        <LyricsPiece key={from + i} text={piece} sizeKnown={from + i < sizedTo} />
      ))}
    </View>
  );
});

const LyricsPiece = memo(function LyricsPiece(props: { text: string; sizeKnown: boolean }) {
  return <Text style={[styles.lyricsText, farTextStyle(props.sizeKnown)]}>{props.text}</Text>;
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: poppins, fontSize: 20 },
  page: { flex: 1 },
  edgeToEdge: { marginHorizontal: -pageGap },
  picture: { alignSelf: 'center', marginTop: 10 },
  centred: { alignSelf: 'center' },
  // As wide as the longest line, up to 500; never squeezed to the width of the screen.
  // The pieces stretch to that width, so every line is centred on the whole block.
  lyrics: { maxWidth: 500, flexShrink: 0 },
  lyricsText: { fontFamily: monospace, fontSize: 14, textAlign: 'center' },
});
