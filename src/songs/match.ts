import type { Song } from './song';

type LoweredTexts = readonly [string, string, string, string];

// Records never change their texts, so each is lowered once per run. Each field is lowered
// on its own: lower-casing can depend on the letters around (a Greek final sigma).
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

// The four lowered fields of a record joined by this separator: one search per record
// instead of four. A query without it can only match inside one field; a query with it
// is looked for in each field on its own.
const separator = '\u0000';

/** A list's joined texts by position, and the record each slot was made for. */
interface ListTexts {
  records: Song[];
  joined: string[];
}

// A keystroke must not look up every record in the map above (too slow for a frame over
// tens of thousands of songs), so each searched list keeps its texts side by side.
const listTexts = new WeakMap<readonly Song[], ListTexts>();

function textsOf(songs: readonly Song[]): ListTexts {
  let list = listTexts.get(songs);
  if (list === undefined) {
    list = { records: [], joined: [] };
    listTexts.set(songs, list);
  }
  const { records, joined } = list;
  for (let i = 0; i < songs.length; i++) {
    // A slot is refilled when the list holds another record there than before.
    if (records[i] !== songs[i]) {
      records[i] = songs[i];
      joined[i] = lowered(songs[i]).join(separator);
    }
  }
  return list;
}

function inSomeField(song: Song, loweredQuery: string): boolean {
  return lowered(song).some((text) => text.includes(loweredQuery));
}

/**
 * The positions, in list order, of the songs in which the query occurs, ignoring case, as
 * one piece of the English or Sinhala title or tags. Nothing is trimmed or normalised:
 * blanks, punctuation and joiners count like any other character.
 */
export function matchingPositions(songs: readonly Song[], query: string): number[] {
  const loweredQuery = query.toLowerCase();
  const positions: number[] = [];
  if (loweredQuery.includes(separator)) {
    for (let i = 0; i < songs.length; i++) {
      if (inSomeField(songs[i], loweredQuery)) positions.push(i);
    }
    return positions;
  }
  const { joined } = textsOf(songs);
  for (let i = 0; i < songs.length; i++) {
    if (joined[i].includes(loweredQuery)) positions.push(i);
  }
  return positions;
}
