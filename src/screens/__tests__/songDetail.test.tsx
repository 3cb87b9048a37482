import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { manualFrames, songScreenServices, adError } from './songScreenFakes';
import { AppContextProvider } from '../../appContext';
import { artistPicture, songPicture } from '../../songs/artistPicture';
import type { DatabaseFiles } from '../../songs/database';
import type { Song } from '../../songs/song';
import { song } from '../../testing/songs';
import { handOff, received, type PageProps, type RootStackParamList } from '../routes';
import { _SongDetailState, SongDetail } from '../songDetail';
import { PhoneFrame } from '../../testing/phoneFrame';

const noFiles = {} as DatabaseFiles;

function openedState(shown: Song = song()) {
  const { services, ads, lines } = songScreenServices();
  const frames = manualFrames();
  const state = new _SongDetailState(
    { song: shown, context: { services, files: noFiles } },
    frames.clock,
  );
  state.mount();
  return { state, ads, lines, frames, services };
}

describe('title bar', () => {
  // Each step is [area, offset]; the listener treats both areas alike.
  test.each<[string, ['page' | 'sideways', number][], boolean]>([
    ['opened', [], true],
    ['page scrolled down', [['page', 120]], false],
    ['page moved by a fraction of a pixel', [['page', 0.25]], false],
    [
      'page back at the top',
      [
        ['page', 120],
        ['page', 0],
      ],
      true,
    ],
    [
      'page pulled past the top',
      [
        ['page', 120],
        ['page', -30],
      ],
      true,
    ],
    ['lyrics scrolled sideways with the page at the top', [['sideways', 40]], false],
    [
      'lyrics back at their left edge with the page scrolled down',
      [
        ['page', 300],
        ['sideways', 40],
        ['sideways', 0],
      ],
      true,
    ],
    [
      'page at the top after the lyrics moved away',
      [
        ['sideways', 40],
        ['page', 0],
      ],
      true,
    ],
  ])('%s', (_case, steps, shown) => {
    const { state } = openedState();
    for (const [, offset] of steps) state.scrollUpdated(offset);
    expect(state._showTitleBar).toBe(shown);
  });

  test('a change redraws, an update that keeps it does not', () => {
    const { state } = openedState();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.scrollUpdated(0);
    state.scrollUpdated(-5);
    expect(redraws).not.toHaveBeenCalled();
    state.scrollUpdated(10);
    state.scrollUpdated(20);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('scroll to the end', () => {
  const second = 1000;

  /** A page whose largest offset is 1200, scrolled to `start`, with its scroll calls kept. */
  function pageAt(start: number, viewport = 600, content = 1800) {
    const opened = openedState();
    const offsets: number[] = [];
    const controller = opened.state._scrollController;
    controller.attach({ scrollTo: ({ y }) => offsets.push(y) });
    controller.layoutChanged(viewport);
    controller.contentSizeChanged(content);
    controller.scrolled(start);
    return { ...opened, offsets, at: (ms: number) => (opened.frames.frameAt(ms), offsets.at(-1)) };
  }

  // easeInBounce over 500 s: back at the start at about 45, 136 and 318 s, after reaching
  // 1/64, 1/16 and 1/4 of the way; at the end at 500 s.
  test.each([
    [0, 0],
    [(0.125 / 2.75) * 500, 1 / 64],
    [(0.25 / 2.75) * 500, 0],
    [(0.5 / 2.75) * 500, 1 / 16],
    [(0.75 / 2.75) * 500, 0],
    [(1.25 / 2.75) * 500, 1 / 4],
    [(1.75 / 2.75) * 500, 0],
    [500, 1],
  ])('at %f s the page has gone %f of the way', (seconds, fraction) => {
    const page = pageAt(200);
    page.state.scrollToEnd();
    expect(page.at(seconds * second)).toBeCloseTo(200 + 1000 * fraction, 6);
  });

  test('the swings are about 45, 136 and 318 seconds after the tap', () => {
    const page = pageAt(0);
    page.state.scrollToEnd();
    const times = [45.45, 136.36, 318.18];
    for (const seconds of times) expect(page.at(seconds * second)).toBeLessThan(1);
    expect(page.at(44 * second)).toBeGreaterThan(1);
  });

  test('frames move the page by fractions of a pixel, and it rests at the end after 500 s', () => {
    const page = pageAt(0);
    page.state.scrollToEnd();
    for (let ms = 0; ms <= 160; ms += 16) page.at(ms);
    const steps = page.offsets.slice(1).map((offset, i) => offset - page.offsets[i]);
    expect(steps.every((step) => step > 0 && step < 1)).toBe(true);
    expect(page.at(600 * second)).toBe(1200);
    expect(page.frames.framePending).toBe(false);
  });

  test('a drag ends it where the page is', () => {
    const page = pageAt(0);
    page.state.scrollToEnd();
    page.at(20 * second);
    const calls = page.offsets.length;
    page.state.dragStarted();
    page.frames.frameAt(30 * second);
    expect(page.offsets).toHaveLength(calls);
    expect(page.frames.framePending).toBe(false);
  });

  test('a second tap runs 500 s anew from where the page is then', () => {
    const page = pageAt(0);
    page.state.scrollToEnd();
    const reached = page.at(90 * second) ?? NaN;
    expect(reached).toBeGreaterThan(60);
    page.frames.frameAt(100 * second);
    const restartAt = page.offsets.at(-1) ?? NaN;
    page.state.scrollToEnd();
    // The new run swings back to its own start, not to the top.
    expect(page.at(100 * second + (0.25 / 2.75) * 500 * second)).toBeCloseTo(restartAt, 6);
    expect(page.at(100 * second + 499 * second)).toBeLessThan(1200);
    expect(page.at(100 * second + 500 * second)).toBe(1200);
  });

  test('a page no taller than the screen does not move', () => {
    const page = pageAt(0, 800, 700);
    page.state.scrollToEnd();
    for (const seconds of [10, 100, 300, 500]) page.at(seconds * second);
    expect(new Set(page.offsets)).toEqual(new Set([0]));
  });

  test('closing the screen ends it', () => {
    const page = pageAt(0);
    page.state.scrollToEnd();
    page.at(10 * second);
    page.state.unmount();
    expect(page.frames.framePending).toBe(false);
  });
});

const verse = Array.from({ length: 40 }, (_, i) => `ශ්\u200dරී line ${i} of the verse`);
const longLyrics = Array.from({ length: 60 }, () => verse.join('\n')).join('\n\n');

describe('a very long lyric', () => {
  test('is drawn in pieces of whole lines, one more each frame, each laid out two frames after it is drawn', () => {
    const { state, frames } = openedState(song({ lyrics: longLyrics }));
    const lyrics = state._lyrics;
    expect(lyrics.pieces.length).toBeGreaterThan(2);
    expect(lyrics.pieces.join('\n')).toBe(longLyrics);
    expect([lyrics.shown, lyrics.sized]).toEqual([1, 0]);
    const lyricsRedraws = jest.fn();
    const pageRedraws = jest.fn();
    lyrics.subscribe(lyricsRedraws);
    state.subscribe(pageRedraws);
    const seen: [number, number][] = [];
    for (let frame = 1; frames.framePending; frame++) {
      frames.frameAt(frame * 16);
      seen.push([lyrics.shown, lyrics.sized]);
    }
    const count = lyrics.pieces.length;
    const expected = Array.from({ length: count + 1 }, (_, i): [number, number] => [
      Math.min(count, i + 2),
      Math.max(0, i),
    ]);
    expect(seen).toEqual(expected);
    expect(lyricsRedraws).toHaveBeenCalledTimes(count + 1);
    // The frames redraw the lyrics, not the page around them.
    expect(pageRedraws).not.toHaveBeenCalled();
  });

  test('a short one is drawn at once; closing the screen stops the drawing', () => {
    expect(openedState(song({ lyrics: verse.join('\n') })).frames.framePending).toBe(false);
    const { state, frames } = openedState(song({ lyrics: longLyrics }));
    frames.frameAt(16);
    state.unmount();
    expect(frames.framePending).toBe(false);
  });
});

describe('advertisements', () => {
  test('opening asks for one banner and one interstitial with the build units', () => {
    const { ads, services } = openedState();
    expect(ads.banners.map(({ banner }) => banner)).toEqual([
      { unitId: services.settings.bannerAdUnitId, size: { width: 320, height: 50 } },
    ]);
    expect(ads.interstitials.map(({ unitId }) => unitId)).toEqual([
      services.settings.interstitialAdUnitId,
    ]);
  });

  test('a loaded interstitial is logged, kept and shown at once', () => {
    const { state, ads, lines, services } = openedState();
    const ad = ads.loadInterstitialAd(0);
    expect(lines).toEqual([
      `InterstitialAd(adUnitId: ${services.settings.interstitialAdUnitId}) loaded.`,
    ]);
    expect(ads.shown).toEqual([ad]);
    expect(state._interstitialAd).toBe(ad);
  });

  test('an interstitial that fails writes the SDK error and nothing else happens', () => {
    const { state, ads, lines } = openedState();
    ads.failInterstitial(0, adError('No fill.'));
    expect(lines).toEqual([
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)',
    ]);
    expect(ads.shown).toEqual([]);
    expect(state._interstitialAd).toBeNull();
  });

  test.each([
    ['both loaded', (ads: Ads) => [ads.loadBanner(0), ads.loadInterstitialAd(0)]],
    ['the banner still loading', (ads: Ads) => [ads.banners[0].banner]],
    [
      'the interstitial loaded, the banner still loading',
      (ads: Ads) => [ads.loadInterstitialAd(0), ads.banners[0].banner],
    ],
  ])('closing with %s releases exactly those', (_case, arrive) => {
    const { state, ads } = openedState();
    const held = arrive(ads);
    expect(ads.released).toEqual([]);
    state.unmount();
    expect(new Set(ads.released)).toEqual(new Set(held));
    expect(ads.released).toHaveLength(held.length);
  });

  test('a failed banner is released at once and the slot stays empty', () => {
    const { state, ads } = openedState();
    ads.failBanner(0);
    expect(ads.released).toEqual([ads.banners[0].banner]);
    expect(state._bannerAd).toBeNull();
  });

  test('a banner that arrives after closing is released, never kept', () => {
    const { state, ads } = openedState();
    state.unmount();
    ads.released.length = 0;
    const late = ads.loadBanner(0);
    expect(ads.released).toEqual([late]);
    expect(state._bannerAd).toBeNull();
  });

  test('an interstitial that arrives after closing is still shown, and not held', () => {
    const { state, ads, lines } = openedState();
    state.unmount();
    const late = ads.loadInterstitialAd(0);
    expect(ads.shown).toEqual([late]);
    expect(lines).toHaveLength(1);
    expect(state._interstitialAd).toBeNull();
    expect(ads.released).not.toContain(late);
  });

  test('each opening of the same song has its own pair, released by its own closing', () => {
    const { services, ads } = songScreenServices();
    const shown = song();
    const context = { services, files: noFiles };
    const first = new _SongDetailState({ song: shown, context }, manualFrames().clock);
    const second = new _SongDetailState({ song: shown, context }, manualFrames().clock);
    first.mount();
    second.mount();
    expect(ads.banners).toHaveLength(2);
    expect(ads.interstitials).toHaveLength(2);
    const firstPair = [ads.loadBanner(0), ads.loadInterstitialAd(0)];
    const secondPair = [ads.loadBanner(1), ads.loadInterstitialAd(1)];
    first.unmount();
    expect(ads.released).toEqual(expect.arrayContaining(firstPair));
    expect(ads.released).toHaveLength(2);
    second.unmount();
    expect(ads.released.slice(2)).toEqual(expect.arrayContaining(secondPair));
  });
});

type Ads = ReturnType<typeof songScreenServices>['ads'];

describe('the detail page', () => {
  async function renderDetail(shown: Song) {
    const { services, ads } = songScreenServices();
    const navigation = {
      goBack: jest.fn(),
      isFocused: () => true,
      addListener: () => () => undefined,
    };
    const ref = handOff(shown);
    const props = { route: { params: { ref } }, navigation } as unknown as PageProps<'SongDetail'>;
    const view = await render(
      <PhoneFrame>
        <AppContextProvider value={{ services, files: noFiles }}>
          <SongDetail {...props} />
        </AppContextProvider>
      </PhoneFrame>,
    );
    return { ...view, ads, navigation, ref };
  }

  const scroll = (testID: string, x: number, y: number) =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  test('shows S(E) in the title bar, and the title bar follows both scrolling areas', async () => {
    await renderDetail(song({ sinhalaTitle: 'සඳ', englishTitle: 'Moon' }));
    expect(screen.getByText('සඳ(Moon)')).toBeTruthy();
    await scroll('songDetail.page', 0, 50);
    expect(screen.queryByTestId('songDetail.titleBar')).toBeNull();
    await scroll('songDetail.page', 0, 0);
    expect(screen.getByTestId('songDetail.titleBar')).toBeTruthy();
    await scroll('songDetail.lyricsArea', 30, 0);
    expect(screen.queryByTestId('songDetail.titleBar')).toBeNull();
    await scroll('songDetail.lyricsArea', 0, 0);
    expect(screen.getByTestId('songDetail.titleBar')).toBeTruthy();
  });

  test('while the title bar is away the page ends in a space as high as the bar, so it keeps its scroll range', async () => {
    await renderDetail(song());
    await fireEvent(screen.getByTestId('songDetail.titleBar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 64 } },
    });
    const endSpace = () => screen.getByTestId('songDetail.endSpace');
    expect(endSpace()).toHaveStyle({ height: 0 });
    await scroll('songDetail.page', 0, 1);
    expect(endSpace()).toHaveStyle({ height: 64 });
    await scroll('songDetail.page', 0, 0);
    expect(endSpace()).toHaveStyle({ height: 0 });
  });

  test('the lyrics are shown as they are, in monospace 14, lines centred, at most 500 wide', async () => {
    const lyrics = 'first line\nsecond, longer line\n\nlast';
    await renderDetail(song({ lyrics }));
    const block = screen.getByTestId('songDetail.lyrics');
    expect(block).toHaveTextContent(lyrics, { normalizer: (shown) => shown });
    expect(block).toHaveStyle({ maxWidth: 500 });
    expect(screen.getByText(lyrics, { normalizer: (shown) => shown })).toHaveStyle({
      fontSize: 14,
      textAlign: 'center',
    });
  });

  test('a very long lyric shows all of its text, in order', async () => {
    await renderDetail(song({ lyrics: longLyrics }));
    // The block holds groups of pieces; each piece is one text.
    type Drawn = { children: (Drawn | string)[] };
    const pieces = (node: Drawn): string[] =>
      node.children.every((child) => typeof child === 'string')
        ? [node.children.join('')]
        : node.children.flatMap((child) => (typeof child === 'string' ? [] : pieces(child)));
    const drawn = () => pieces(screen.getByTestId('songDetail.lyrics') as unknown as Drawn);
    await waitFor(() => expect(drawn().join('\n')).toBe(longLyrics));
  });

  test.each([
    ['the empty key shows the song picture', '', songPicture('')],
    ['an artist key shows that artist', 'malini', artistPicture('malini')],
  ])('%s', async (_case, artistKey, picture) => {
    await renderDetail(song({ artistKey }));
    const pictures = screen.container.queryAll((node) => node.props.source !== undefined);
    expect(pictures.map((node) => node.props.source)).toContainEqual(picture);
    const other = artistKey === '' ? artistPicture('') : songPicture('');
    expect(pictures.map((node) => node.props.source)).not.toContainEqual(other);
  });

  test('the banner slot takes no room until its banner has loaded', async () => {
    const { ads } = await renderDetail(song());
    expect(screen.getByTestId('songDetail.banner')).toHaveStyle({ width: 0, height: 0 });
    await act(() => ads.loadBanner(0));
    expect(await screen.findByTestId(`fakeBanner.${ads.banners[0].banner.unitId}`)).toBeTruthy();
    expect(screen.getByTestId('songDetail.banner')).not.toHaveStyle({ height: 0 });
  });

  test('the back arrow goes back; closing forgets the record and releases the ads', async () => {
    const { navigation, ref, unmount, ads } = await renderDetail(song());
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await unmount();
    expect(received(ref)).toBeUndefined();
    expect(ads.released).toEqual([ads.banners[0].banner]);
  });

  test('a page whose record is gone goes straight back', async () => {
    const navigation = { goBack: jest.fn() };
    const props = {
      route: { params: { ref: -1 } },
      navigation,
    } as unknown as PageProps<'SongDetail'>;
    const { services } = songScreenServices();
    await render(
      <AppContextProvider value={{ services, files: noFiles }}>
        <SongDetail {...props} />
      </AppContextProvider>,
    );
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('songDetail')).toBeNull();
  });
});

describe('the screen stays awake while the song is the top page', () => {
  type Pages = RootStackParamList & { Cover: undefined };
  const Stack = createNativeStackNavigator<Pages>();
  const Blank = () => null;

  /** A real page stack over a keep-awake adapter that writes down each hold and release. */
  async function stackWithDetail() {
    const events: string[] = [];
    let holds = 0;
    const keepAwake = {
      hold: () => {
        const n = ++holds;
        events.push(`hold ${n}`);
        return () => events.push(`release ${n}`);
      },
    };
    const { services } = songScreenServices();
    const pages = createNavigationContainerRef<Pages>();
    await render(
      <PhoneFrame>
        <AppContextProvider value={{ services: { ...services, keepAwake }, files: noFiles }}>
          <NavigationContainer ref={pages}>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Blank} />
              <Stack.Screen name="SongDetail" component={SongDetail} />
              <Stack.Screen name="Cover" component={Blank} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppContextProvider>
      </PhoneFrame>,
    );
    const go = (action: Parameters<typeof pages.dispatch>[0]) => act(() => pages.dispatch(action));
    await go(StackActions.push('SongDetail', { ref: handOff(song()) }));
    return { events, go };
  }

  test('held while on top, let go under a page pushed over it, held again when uncovered, let go on closing', async () => {
    const { events, go } = await stackWithDetail();
    expect(events).toEqual(['hold 1']);
    await go(StackActions.push('Cover'));
    expect(events).toEqual(['hold 1', 'release 1']);
    await go(StackActions.pop());
    expect(events).toEqual(['hold 1', 'release 1', 'hold 2']);
    await go(StackActions.pop());
    expect(events).toEqual(['hold 1', 'release 1', 'hold 2', 'release 2']);
  });

  test('closed while covered: its one hold is let go once', async () => {
    const { events, go } = await stackWithDetail();
    await go(StackActions.push('Cover'));
    await go(StackActions.popToTop());
    expect(events).toEqual(['hold 1', 'release 1']);
  });
});
