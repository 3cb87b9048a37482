import type { Song } from './song';

type LoweredTexts = readonly [string, string, string, string];

// Records never change their texts, so each is lowered once per run and reused for every
// keystroke. Four separate strings, never one joined string, so no query can match across
// the border of two fields.
const loweredTexts = new WeakMap<Song, LoweredTexts>();

function lowered(song: Song): LoweredTexts {
  let texts = loweredTexts.get(song);
  if (texts === undefined) {
    texts = [
      song.englishTitle.toLowerCase(),
      song.sinhalaTitle.toLowerCase(),
      song.englishTags.toLowerCase(),
      song.sinhalaTags.toLowerCase(),
    ];
    loweredTexts.set(song, texts);
  }
  return texts;
}

function containsLowered(song: Song, loweredQuery: string): boolean {
  const [englishTitle, sinhalaTitle, englishTags, sinhalaTags] = lowered(song);
  return (
    englishTitle.includes(loweredQuery) ||
    sinhalaTitle.includes(loweredQuery) ||
    englishTags.includes(loweredQuery) ||
    sinhalaTags.includes(loweredQuery)
  );
}

/**
 * The positions, in list order, of the songs in which the query occurs, ignoring case, as
 * one piece of the English or Sinhala title or tags. Nothing is trimmed or normalised:
 * blanks, punctuation and joiners count like any other character.
 */
export function matchingPositions(songs: readonly Song[], query: string): number[] {
  const loweredQuery = query.toLowerCase();
  const positions: number[] = [];
  for (let i = 0; i < songs.length; i++) {
    if (containsLowered(songs[i], loweredQuery)) positions.push(i);
  }
  return positions;
}
