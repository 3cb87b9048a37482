import fc from 'fast-check';
import path from 'node:path';

import { _ArtistsSongsPageState } from '../../screens/artistSongs';
import { _ArtistsPageState, getArtistsFromDatabase } from '../../screens/artistsPage';
import { _SongListState } from '../../screens/home/home';
import type { Navigation } from '../../screens/routes';
import { _SongListWidgetState } from '../../screens/search';
import { tempDocuments } from '../../testing/nodeDatabase';
import { RecordingDriver } from '../../testing/recordingDriver';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { databaseFileName, DatabaseFiles } from '../database';
import { openDatabaseAtStartup, storeSongs } from '../songDatabase';

const noNavigation = {} as Navigation;

/**
 * A started database holding a small catalogue: two songs per artist, one title twice.
 * Its driver fails a write when a test says so.
 */
async function storedCatalogue(recorder = new RecordingDriver()): Promise<DatabaseFiles> {
  const documents = tempDocuments();
  const files = new DatabaseFiles(documents, recorder);
  const shared = await openDatabaseAtStartup(
    files,
    path.join(documents.directory, databaseFileName),
  );
  await storeSongs(shared, [
    song({ englishTitle: 'Rain', sinhalaTitle: 'වැස්ස', artistKey: 'ruwan' }),
    song({ englishTitle: 'Wind', sinhalaTitle: 'සුළඟ', artistKey: 'ruwanthi' }),
    song({ englishTitle: 'Lotus', sinhalaTitle: 'නෙළුම', artistKey: 'malini' }),
    song({ englishTitle: 'Rain again', sinhalaTitle: 'වැස්ස', artistKey: 'malini' }),
    song({
      englishTitle: 'Drums',
      sinhalaTitle: 'බෙර',
      artistKey: 'ruwan',
      isArtistFavorite: true,
    }),
    song({ englishTitle: 'Dawn', sinhalaTitle: 'අරුණ', artistKey: 'ruwanthi' }),
  ]);
  return files;
}

async function storedMarks(files: DatabaseFiles, column: string, key: string, value: string) {
  const rows = await (
    await files.helper.db
  ).getAll(`SELECT ${column} AS mark FROM Songs WHERE ${key} = ?`, [value]);
  return rows.map((row) => row.mark);
}

/** What a test needs of one page's heart: tap it, read it, and wait for its writes. */
interface Heart {
  tap(): void;
  shown(): boolean;
  stored(): Promise<unknown[]>;
  writes: Promise<unknown>[];
}

/** Keeps every write the state starts, so the test can wait for all of them. */
function keepWrites<S extends { _updateFavoriteStatus: (...args: never[]) => Promise<void> }>(
  state: S,
): Promise<unknown>[] {
  const writes: Promise<unknown>[] = [];
  const write = state._updateFavoriteStatus.bind(state) as S['_updateFavoriteStatus'];
  state._updateFavoriteStatus = ((...args: never[]) => {
    const writing = write(...args);
    writes.push(writing.catch(() => undefined));
    return writing;
  }) as S['_updateFavoriteStatus'];
  return writes;
}

const pages: { page: string; heart: (files: DatabaseFiles) => Promise<Heart> }[] = [
  {
    page: 'the home list',
    async heart(files) {
      const services = testServices();
      const home = new _SongListState({ context: { services, files }, navigation: noNavigation });
      const writes = keepWrites(home);
      home.mount();
      const rain = (await home._futureSongs!.promise)[0];
      return {
        tap: () => home.toggleFavorite(rain),
        shown: () => rain.isFavorite,
        stored: () => storedMarks(files, 'favorite', 's_title', rain.sinhalaTitle),
        writes,
      };
    },
  },
  {
    page: 'the search list',
    async heart(files) {
      const search = new _SongListWidgetState({
        files,
        services: testServices(),
        navigation: noNavigation,
      });
      const writes = keepWrites(search);
      search.mount();
      const lotus = song({ sinhalaTitle: 'නෙළුම' });
      return {
        tap: () => search.toggleFavorite(lotus),
        shown: () => lotus.isFavorite,
        stored: () => storedMarks(files, 'favorite', 's_title', lotus.sinhalaTitle),
        writes,
      };
    },
  },
  {
    page: 'the artists page',
    async heart(files) {
      const artists = new _ArtistsPageState({
        filter: 'R',
        files,
        services: testServices(),
        navigation: noNavigation,
      });
      const writes = keepWrites(artists);
      artists.mount();
      await artists._loadArtists();
      const ruwanthi = artists.artists.find((artist) => artist.imageKey === 'ruwanthi')!;
      return {
        tap: () => artists.toggleFavorite(ruwanthi),
        shown: () => ruwanthi.isFavorite,
        stored: () => storedMarks(files, 'favorite_artist', 'img', 'ruwanthi'),
        writes,
      };
    },
  },
  {
    page: "an artist's songs page",
    async heart(files) {
      const page = new _ArtistsSongsPageState({
        artistName: 'malini',
        files,
        services: testServices(),
        navigation: noNavigation,
      });
      const writes = keepWrites(page);
      page.mount();
      await page._loadSongs();
      const rainAgain = page.songList[1];
      return {
        tap: () => page.toggleFavorite(rainAgain),
        shown: () => rainAgain.isFavorite,
        // Both songs titled වැස්ස carry the mark.
        stored: () => storedMarks(files, 'favorite', 's_title', rainAgain.sinhalaTitle),
        writes,
      };
    },
  },
];

// A failing tap makes the next write of a mark fail, whichever tap started it.
type Step = 'tap' | 'failing tap' | 'microtask' | 'turn' | 'settle';
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Taps in bursts, with waits of every length between them: none, a microtask, a turn. */
const schedules = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: fc.constant<Step>('tap') },
    fc.constantFrom<Step>('failing tap', 'microtask', 'turn', 'settle'),
  ),
  { minLength: 1, maxLength: 25 },
);

describe('quick taps on one heart, some of whose writes fail: the stored mark ends as the mark on screen', () => {
  test.each(pages)('on $page', async ({ heart: makeHeart }) => {
    const recorder = new RecordingDriver();
    const files = await storedCatalogue(recorder);
    const heart = await makeHeart(files);
    await fc.assert(
      fc.asyncProperty(schedules, async (steps) => {
        for (const step of steps) {
          if (step === 'tap') heart.tap();
          else if (step === 'failing tap') {
            recorder.failNext(/^UPDATE/);
            heart.tap();
          } else if (step === 'microtask') await Promise.resolve();
          else if (step === 'turn') await turn();
          else await Promise.all(heart.writes);
        }
        await Promise.all(heart.writes);
        const mark = heart.shown() ? 1 : 0;
        const stored = await heart.stored();
        expect(stored.length).toBeGreaterThan(0);
        expect(stored).toEqual(stored.map(() => mark));
      }),
      { numRuns: 40 },
    );
  });
});

describe('quick filter changes on the artists page', () => {
  const filters = fc.array(
    fc.tuple(
      fc.constantFrom('All', 'Favorite', 'R', 'M', 'Z'),
      fc.constantFrom('none', 'microtask', 'turn'),
    ),
    { minLength: 1, maxLength: 12 },
  );

  test('the list ends as the last load to complete, which is the load of the last filter', async () => {
    const files = await storedCatalogue();
    await fc.assert(
      fc.asyncProperty(filters, async (changes) => {
        const page = new _ArtistsPageState({
          filter: 'All',
          files,
          services: testServices(),
          navigation: noNavigation,
        });
        const completed: string[] = [];
        const loads: Promise<void>[] = [];
        const load = page._loadArtists.bind(page);
        page._loadArtists = () => {
          const filter = page.widget.filter;
          const loading = load().then(() => {
            completed.push(filter);
          });
          loads.push(loading);
          return loading;
        };
        page.mount();
        for (const [filter, wait] of changes) {
          const old = page.widget;
          page.widget = { ...old, filter };
          page.didUpdateWidget(old);
          if (wait === 'microtask') await Promise.resolve();
          else if (wait === 'turn') await turn();
        }
        await Promise.all(loads);

        expect(completed.at(-1)).toBe(page.widget.filter);
        expect(page.artists).toEqual(await getArtistsFromDatabase(files, page.widget.filter));
        page.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
