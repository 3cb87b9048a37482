import { recordCases } from '../../testing/cases/records';
import { Artist } from '../artist';
import { artistPicturePath } from '../artistPicture';

// The same cases run on the phones' engine (scripts/hermes-check.mjs).
test.each(recordCases)('$name', ({ run, expected }) => {
  expect(run()).toEqual(expected);
});

// Browsers before String.prototype.isWellFormed take the regular expression instead.
describe('on an engine without isWellFormed', () => {
  const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed')!;
  let cases: typeof recordCases = [];
  beforeAll(() => {
    Reflect.deleteProperty(String.prototype, 'isWellFormed');
    jest.isolateModules(() => {
      ({ recordCases: cases } = jest.requireActual<{ recordCases: typeof recordCases }>(
        '../../testing/cases/records',
      ));
    });
  });
  afterAll(() => Reflect.defineProperty(String.prototype, 'isWellFormed', own));

  test('the same cases give the same results', () => {
    for (const { name, run, expected } of cases) expect([name, run()]).toEqual([name, expected]);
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
