import { catalogueElement } from '../../testing/songs';
import { Artist } from '../artist';
import { artistPicturePath } from '../artistPicture';
import { Song } from '../song';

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

describe('Song.fromMap', () => {
  test.each([
    [1, true],
    [0, false],
    [null, false],
    ['1', false],
    [undefined, false],
    [2, false],
  ])('favorite %j gives isFavorite %j', (favorite, marked) => {
    const record = Song.fromMap(row({ favorite, favorite_artist: favorite }));
    expect(record.isFavorite).toBe(marked);
    expect(record.isArtistFavorite).toBe(marked);
  });

  test('takes every text column as it is, ZWJ included, and ignores the id', () => {
    expect({ ...Song.fromMap(row()) }).toEqual({
      englishTitle: 'Moonlight',
      sinhalaTitle: 'සඳ එළිය',
      englishTags: 'moon',
      sinhalaTags: 'සඳ',
      artistKey: 'ruwan',
      lyrics: 'ශ්‍රී',
      isFavorite: false,
      isArtistFavorite: false,
    });
  });

  test.each([
    ['a NULL title', { e_title: null }],
    ['a numeric lyrics', { lyrics: 5 }],
    ['a missing artist key', { img: undefined }],
  ])('%s is a type error', (_name, fields) => {
    expect(() => Song.fromMap(row(fields))).toThrow(TypeError);
  });
});

describe('song from a catalogue object', () => {
  test('ignores favourite and extra members', () => {
    const record = Song.fromCatalogue(catalogueElement({ favorite: 1, favorite_artist: 1, x: 2 }));
    expect(record.toMap()).toEqual({
      e_title: 'Title',
      s_title: 'ගීතය',
      e_tags: 'tags',
      s_tags: 'ටැග්',
      img: 'artist',
      lyrics: 'lyrics',
      favorite: false,
      favorite_artist: false,
    });
    expect(Object.keys(record.toMap())).toEqual([
      'e_title',
      's_title',
      'e_tags',
      's_tags',
      'img',
      'lyrics',
      'favorite',
      'favorite_artist',
    ]);
  });

  test.each([
    ['lyrics as a number', catalogueElement({ lyrics: 12 })],
    ['no lyrics', catalogueElement({ lyrics: undefined })],
    ['a null title', catalogueElement({ s_title: null })],
    ['null', null],
    ['a number', 3],
    ['an array', ['a']],
    ['a text', 'song'],
  ])('%s cannot be converted', (_name, element) => {
    expect(() => Song.fromCatalogue(element)).toThrow(TypeError);
  });

  // No engine stores a lone surrogate as it is; titles that differ only there would merge.
  test.each([
    [
      'a lone high surrogate in the Sinhala title',
      { s_title: 'ගීතය\ud800' },
      's_title',
      'D800 at 4',
    ],
    ['a lone low surrogate in the artist key', { img: '\udc00x' }, 'img', 'DC00 at 0'],
    [
      'a pair the wrong way round in the lyrics',
      { lyrics: 'a\udc00\ud800' },
      'lyrics',
      'DC00 at 1',
    ],
  ])('%s cannot be converted', (_name, fields, key, where) => {
    expect(() => Song.fromCatalogue(catalogueElement(fields))).toThrow(
      new TypeError(`"${key}" must be Unicode text, got a lone surrogate U+${where}`),
    );
  });

  test('a surrogate pair (a character beyond the first plane) is text like any other', () => {
    expect(Song.fromCatalogue(catalogueElement({ s_title: 'ගීතය 🎵' })).sinhalaTitle).toBe('ගීතය 🎵');
  });
});

describe('Artist.fromMap', () => {
  test('name and image key both come from img; only 1 marks', () => {
    expect(Artist.fromMap({ img: 'upul', favorite_artist: 1 })).toEqual(
      new Artist('upul', 'upul', true),
    );
    expect(Artist.fromMap({ img: '', favorite_artist: '1' })).toEqual(new Artist('', '', false));
    expect(() => Artist.fromMap({ img: null, favorite_artist: 1 })).toThrow(TypeError);
  });
});

test('the artist picture path of a key, the empty key included', () => {
  expect(artistPicturePath('ruwan')).toBe('assets/images/artists/ruwan.png');
  expect(artistPicturePath('')).toBe('assets/images/artists/.png');
});
