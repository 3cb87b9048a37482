import { recordCases } from '../../testing/cases/records';
import { Artist } from '../artist';
import { artistPicturePath } from '../artistPicture';

// The same cases run on the phones' engine (scripts/hermes-check.mjs).
test.each(recordCases)('$name', ({ run, expected }) => {
  expect(run()).toEqual(expected);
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
