import fc from 'fast-check';
import path from 'node:path';

import { decodeBody } from '../../platform/charset/charset';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { songsOfCatalogue } from '../catalogue';
import { databaseFileName } from '../database';
import { Song } from '../song';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../songDatabase';

const members = ['e_title', 's_title', 'e_tags', 's_tags', 'img', 'lyrics'] as const;

/** Texts as a catalogue carries them: any code point, and Sinhala built with ZWJ. */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc
    .array(
      fc.constantFrom('ශ', '්', '\u200d', 'ර', 'ී', 'ක', 'ා', ' ', '"', "'", '\\', '%', '\u0000'),
      {
        maxLength: 16,
      },
    )
    .map((pieces) => pieces.join('')),
);

const songObject = fc.record(Object.fromEntries(members.map((member) => [member, text])));

const extraMembers = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 3,
});

/** Song objects, most of them valid, some with extra members, a wrong type or a gap. */
const element = fc.oneof(
  { weight: 6, arbitrary: songObject },
  // Extra members that cannot hide a song member, or that may replace one.
  fc.tuple(songObject, extraMembers).map(([song, extra]) => ({ ...extra, ...song })),
  fc.tuple(songObject, extraMembers).map(([song, extra]) => ({ ...song, ...extra })),
  fc
    .tuple(songObject, fc.constantFrom(...members), fc.jsonValue({ maxDepth: 1 }))
    .map(([song, member, value]) => ({ ...song, [member]: value })),
  fc
    .tuple(songObject, fc.constantFrom(...members))
    .map(([song, member]) =>
      Object.fromEntries(Object.entries(song).filter(([key]) => key !== member)),
    ),
  fc.jsonValue({ maxDepth: 2 }),
);

const catalogueDocument = fc.oneof(
  { weight: 4, arbitrary: fc.record({ songs: fc.array(element, { maxLength: 8 }) }) },
  fc
    .tuple(fc.array(element, { maxLength: 8 }), extraMembers)
    .map(([songs, extra]) => ({ ...extra, songs })),
  fc.record({ songs: fc.jsonValue({ maxDepth: 2 }) }),
  fc.jsonValue({ maxDepth: 3 }),
);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the conversion must accept: an object whose "songs" are all complete song objects. */
function isCatalogue(document: unknown): document is { songs: Record<string, string>[] } {
  return (
    isObject(document) &&
    Array.isArray(document.songs) &&
    document.songs.every(
      (song) => isObject(song) && members.every((member) => typeof song[member] === 'string'),
    )
  );
}

test('a catalogue document converts into records equal to its elements, in order, or fails whole', () => {
  fc.assert(
    fc.property(catalogueDocument, (generated) => {
      // Through the wire's form, as the app reads it.
      const body = new TextEncoder().encode(JSON.stringify(generated));
      const document: unknown = JSON.parse(decodeBody(body, 'application/json; charset=utf-8'));
      if (!isCatalogue(document)) {
        expect(() => songsOfCatalogue(document)).toThrow(TypeError);
        return;
      }
      const records = songsOfCatalogue(document);
      expect(records).toHaveLength(document.songs.length);
      records.forEach((record, i) => {
        const source = document.songs[i];
        expect(record).toBeInstanceOf(Song);
        expect(record).toEqual(
          new Song(
            source.e_title,
            source.s_title,
            source.e_tags,
            source.s_tags,
            source.img,
            source.lyrics,
            false,
            false,
          ),
        );
      });
    }),
    { numRuns: 500 },
  );
});

test('records stored and read back equal the originals, field by field and in order', async () => {
  const record = fc
    .tuple(fc.tuple(text, text, text, text, text, text), fc.boolean(), fc.boolean())
    .map(
      ([texts, isFavorite, isArtistFavorite]) => new Song(...texts, isFavorite, isArtistFavorite),
    );

  await fc.assert(
    fc.asyncProperty(fc.array(record, { maxLength: 20 }), async (songs) => {
      const { files, directory } = tempDatabaseFiles();
      const connection = await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
      await storeSongs(connection, songs);
      const stored = (await readAllSongs(connection)).map((row) => Song.fromMap(row));
      await connection.close();
      expect(stored).toEqual(songs);
    }),
    { numRuns: 100 },
  );
});
