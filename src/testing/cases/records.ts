// The conversions to records, run by jest and on the phones' engine alike.
import { songsOfCatalogue } from '../../songs/catalogue';
import { Song } from '../../songs/song';
import { catalogueElement } from '../songs';
import { type Case, outcomeOf } from './outcome';

const row = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  e_title: 'Moonlight',
  s_title: 'සඳ එළිය',
  e_tags: 'moon',
  s_tags: 'සඳ',
  img: 'ruwan',
  lyrics: 'ශ්‍රී',
  favorite: 0,
  favorite_artist: 0,
  ...fields,
});

const fields = (song: Song) => ({ ...song });
const typeError = (message: string) => ({ error: 'TypeError', message });

const marks: [unknown, boolean][] = [
  [1, true],
  [0, false],
  [null, false],
  ['1', false],
  [undefined, false],
  [2, false],
];

const unconvertibleRows: [string, Record<string, unknown>, string][] = [
  ['a NULL title', { e_title: null }, '"e_title" must be a text, got null'],
  ['a numeric lyrics', { lyrics: 5 }, '"lyrics" must be a text, got number'],
  ['a missing artist key', { img: undefined }, '"img" must be a text, got nothing'],
];

const unconvertibleElements: [string, unknown, string][] = [
  ['lyrics as a number', catalogueElement({ lyrics: 12 }), '"lyrics" must be a text, got number'],
  ['no lyrics', catalogueElement({ lyrics: undefined }), '"lyrics" must be a text, got nothing'],
  ['a null title', catalogueElement({ s_title: null }), '"s_title" must be a text, got null'],
  ['null', null, 'a song must be an object, got null'],
  ['a number', 3, 'a song must be an object, got number'],
  ['an array', ['a'], 'a song must be an object, got an array'],
  ['a text', 'song', 'a song must be an object, got string'],
  // No engine stores a lone surrogate as it is; titles that differ only there would merge.
  [
    'a lone high surrogate in the Sinhala title',
    catalogueElement({ s_title: 'ගීතය\ud800' }),
    '"s_title" must be Unicode text, got a lone surrogate U+D800 at 4',
  ],
  [
    'a lone low surrogate in the artist key',
    catalogueElement({ img: '\udc00x' }),
    '"img" must be Unicode text, got a lone surrogate U+DC00 at 0',
  ],
  [
    'a pair the wrong way round in the lyrics',
    catalogueElement({ lyrics: 'a\udc00\ud800' }),
    '"lyrics" must be Unicode text, got a lone surrogate U+DC00 at 1',
  ],
];

const replies: [string, unknown, unknown][] = [
  ['an empty "songs" array', { songs: [] }, { value: [] }],
  [
    'songs in reply order',
    { songs: [catalogueElement({ e_title: 'B' }), catalogueElement({ e_title: 'A' })] },
    { value: ['B', 'A'] },
  ],
  ['no "songs" member', { song: [] }, typeError('The catalogue reply has no "songs" array')],
  ['"songs" not an array', { songs: {} }, typeError('The catalogue reply has no "songs" array')],
  ['a reply that is an array', [[]], typeError('The catalogue reply has no "songs" array')],
  [
    'one element that cannot be converted fails the whole reply',
    { songs: [catalogueElement(), catalogueElement({ lyrics: 1 })] },
    typeError('"lyrics" must be a text, got number'),
  ],
];

export const recordCases: Case[] = [
  ...marks.map(([favorite, marked]) => ({
    name: `Song.fromMap: favorite ${JSON.stringify(favorite)} gives isFavorite ${marked}`,
    run: () => {
      const record = Song.fromMap(row({ favorite, favorite_artist: favorite }));
      return [record.isFavorite, record.isArtistFavorite];
    },
    expected: [marked, marked],
  })),
  {
    name: 'Song.fromMap takes every text column as it is, ZWJ included, and ignores the id',
    run: () => fields(Song.fromMap(row())),
    expected: {
      englishTitle: 'Moonlight',
      sinhalaTitle: 'සඳ එළිය',
      englishTags: 'moon',
      sinhalaTags: 'සඳ',
      artistKey: 'ruwan',
      lyrics: 'ශ්‍රී',
      isFavorite: false,
      isArtistFavorite: false,
    },
  },
  ...unconvertibleRows.map(([name, changed, message]) => ({
    name: `Song.fromMap: ${name} is a type error`,
    run: () => outcomeOf(() => Song.fromMap(row(changed))),
    expected: typeError(message),
  })),
  {
    name: 'a catalogue object: favourite and extra members are ignored, columns in order',
    run: () => {
      const map = Song.fromCatalogue(
        catalogueElement({ favorite: 1, favorite_artist: 1, x: 2 }),
      ).toMap();
      return [map, Object.keys(map)];
    },
    expected: [
      {
        e_title: 'Title',
        s_title: 'ගීතය',
        e_tags: 'tags',
        s_tags: 'ටැග්',
        img: 'artist',
        lyrics: 'lyrics',
        favorite: false,
        favorite_artist: false,
      },
      ['e_title', 's_title', 'e_tags', 's_tags', 'img', 'lyrics', 'favorite', 'favorite_artist'],
    ],
  },
  ...unconvertibleElements.map(([name, element, message]) => ({
    name: `a catalogue object: ${name} cannot be converted`,
    run: () => outcomeOf(() => Song.fromCatalogue(element)),
    expected: typeError(message),
  })),
  {
    name: 'a catalogue object: a surrogate pair is text like any other',
    run: () => Song.fromCatalogue(catalogueElement({ s_title: 'ගීතය 🎵' })).sinhalaTitle,
    expected: 'ගීතය 🎵',
  },
  ...replies.map(([name, reply, expected]) => ({
    name: `a catalogue reply: ${name}`,
    run: () => outcomeOf(() => songsOfCatalogue(reply).map((s) => s.englishTitle)),
    expected,
  })),
];
