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

/** A list's joined texts by position, the record each slot was made for, and the last search. */
interface ListTexts {
  records: Song[];
  joined: string[];
  last: { loweredQuery: string; positions: readonly number[] } | undefined;
  /** Slots before this one were made ahead of a search. */
  prepared: number;
  /** Every position, what the empty text matches; made at its first search. */
  every: readonly number[] | undefined;
}

// A keystroke must not look up every record in the map above (too slow for a frame over
// tens of thousands of songs), so each searched list keeps its texts side by side.
const listTexts = new WeakMap<readonly Song[], ListTexts>();

function listOf(songs: readonly Song[]): ListTexts {
  let list = listTexts.get(songs);
  if (list === undefined) {
    list = { records: [], joined: [], last: undefined, prepared: 0, every: undefined };
    listTexts.set(songs, list);
  }
  if (list.records.length !== songs.length) {
    list.records.length = songs.length;
    list.joined.length = songs.length;
    list.last = undefined;
    list.every = undefined;
    list.prepared = Math.min(list.prepared, songs.length);
  }
  return list;
}

function fill(list: ListTexts, songs: readonly Song[], from: number, to: number): void {
  const { records, joined } = list;
  for (let i = from; i < to; i++) {
    // A slot is refilled when the list holds another record there than before.
    if (records[i] !== songs[i]) {
      records[i] = songs[i];
      joined[i] = lowered(songs[i]).join(separator);
      list.last = undefined;
    }
  }
}

function textsOf(songs: readonly Song[]): ListTexts {
  const list = listOf(songs);
  fill(list, songs, 0, songs.length);
  return list;
}

/**
 * Makes the texts of the next `count` records of the list that its first search would make,
 * so that search does not wait for all of them; true once every record has its text.
 */
export function prepareMatching(songs: readonly Song[], count: number): boolean {
  const list = listOf(songs);
  const to = Math.min(songs.length, list.prepared + count);
  fill(list, songs, list.prepared, to);
  list.prepared = to;
  return to === songs.length;
}

function inSomeField(song: Song, loweredQuery: string): boolean {
  return lowered(song).some((text) => text.includes(loweredQuery));
}

/**
 * The positions, in list order, of the songs in which the query occurs, ignoring case, as
 * one piece of the English or Sinhala title or tags. Nothing is trimmed or normalised:
 * blanks, punctuation and joiners count like any other character.
 */
export function matchingPositions(songs: readonly Song[], query: string): readonly number[] {
  // The empty text occurs in every song: nothing to look at.
  if (query === '') {
    const list = listOf(songs);
    list.every ??= songs.map((_song, i) => i);
    return list.every;
  }
  const loweredQuery = query.toLowerCase();
  const positions: number[] = [];
  if (loweredQuery.includes(separator)) {
    for (let i = 0; i < songs.length; i++) {
      if (inSomeField(songs[i], loweredQuery)) positions.push(i);
    }
    return positions;
  }
  const list = textsOf(songs);
  const { joined, last } = list;
  // Typing on: a text holding the longer query holds the one before, so only the songs
  // that matched before need a look.
  if (last !== undefined && loweredQuery.includes(last.loweredQuery)) {
    for (const i of last.positions) if (joined[i].includes(loweredQuery)) positions.push(i);
  } else {
    for (let i = 0; i < songs.length; i++) {
      if (joined[i].includes(loweredQuery)) positions.push(i);
    }
  }
  list.last = { loweredQuery, positions };
  return positions;
}
