// Entry of the bundle that bench/hermes.mjs runs on the phones' engine. One mode per run,
// set by the `benchSettings` global that the runner puts before the bundle:
// - "firstStart": decoding (strict UTF-8, Latin-1), JSON.parse, conversion and the whole
//   first-start path, each against a bare floor timed in the same run;
// - "peak": the first-start path once, keeping the records, for the run's heap figures;
// - "matching": the matcher per keystroke against a bare loop of the same method;
// - "store": the first start's store loop (one awaited insert per song) with a driver that
//   answers at once, the JavaScript side of each statement, against a bare awaited loop.
import { catalogueSongs } from '../dev/catalogue-songs.mjs';
import { decodeBody, decodeUtf8Strictly } from '../src/platform/charset/charset';
import type { SqliteFile } from '../src/platform/sqlite/sqlite';
import { songsOfCatalogue } from '../src/songs/catalogue';
import { Connection } from '../src/songs/connection';
import { storeSongs } from '../src/songs/songDatabase';
import { matchingPositions } from '../src/songs/match';

declare const print: (text: string) => void;
declare const gc: () => void;
declare const benchSettings: { mode: string; size: number; runs: number; query: string };
declare const HermesInternal: { getInstrumentedStats(): Record<string, number> };

const utf8 = 'application/json; charset=utf-8';

function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      length += 4;
      i += 1;
    } else length += 3;
  }
  return length;
}

function encodeInto(text: string, bytes: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) bytes[at++] = c;
    else if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c < 0xdc00) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      bytes[at++] = 0xf0 | (c >> 18);
      bytes[at++] = 0x80 | ((c >> 12) & 0x3f);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else {
      bytes[at++] = 0xe0 | (c >> 12);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

/** The catalogue reply's body, written song by song so that only the bytes are held. */
function catalogueBody(count: number): Uint8Array {
  const pieces = (write: (text: string) => void) => {
    write('{"songs":[');
    let first = true;
    for (const song of catalogueSongs({ count, seed: 1 })) {
      write(first ? JSON.stringify(song) : `,${JSON.stringify(song)}`);
      first = false;
    }
    write(']}');
  };
  let length = 0;
  pieces((text) => (length += utf8Length(text)));
  const bytes = new Uint8Array(length);
  let at = 0;
  pieces((text) => (at = encodeInto(text, bytes, at)));
  return bytes;
}

// The floor for the bytes: one character per byte, in chunks that fit an engine's argument limit,
// joined once (on Hermes a fifth faster than appending each chunk to the text so far).
function bareString(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += 0x2000) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(start, start + 0x2000) as never));
  }
  return chunks.join('');
}

function timed<T>(work: () => T): [number, T] {
  const start = Date.now();
  const result = work();
  return [Date.now() - start, result];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function medians(samples: Record<string, number>[]): Record<string, number> {
  return Object.fromEntries(
    Object.keys(samples[0]).map((key) => [key, median(samples.map((sample) => sample[key]))]),
  );
}

function firstStart(bytes: Uint8Array, runs: number) {
  const samples: Record<string, number>[] = [];
  let songs = 0;
  for (let run = 0; run < runs; run++) {
    gc();
    const [floorBytes] = timed(() => bareString(bytes));
    gc();
    const [strictUtf8, text] = timed(() => decodeUtf8Strictly(bytes));
    const [parse, parsed] = timed(() => JSON.parse(text));
    const [convert, records] = timed(() => songsOfCatalogue(parsed));
    songs = records.length;
    gc();
    const [latin1] = timed(() => decodeBody(bytes, 'application/json'));
    gc();
    const [whole] = timed(() => songsOfCatalogue(JSON.parse(decodeBody(bytes, utf8))).length);
    samples.push({ floorBytes, strictUtf8, latin1, parse, convert, whole });
  }
  return { songs, bytes: bytes.length, ms: medians(samples) };
}

function matching(bytes: Uint8Array, query: string, runs: number) {
  const songs = songsOfCatalogue(JSON.parse(decodeBody(bytes, utf8)));
  const joined = songs.map((song) =>
    [song.englishTitle, song.sinhalaTitle, song.englishTags, song.sinhalaTags]
      .map((text) => text.toLowerCase())
      .join('\u0000'),
  );
  const everyPosition = joined.map((_, i) => i);
  let last: { text: string; positions: number[] } | null = null;
  const bare = (text: string) => {
    const from = last !== null && text.includes(last.text) ? last.positions : everyPosition;
    const positions: number[] = [];
    for (const i of from) if (joined[i].includes(text)) positions.push(i);
    last = { text, positions };
    return positions.length;
  };
  const app = (text: string) => matchingPositions(songs, text).length;
  const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  // Date.now counts whole milliseconds: each sample types the query over and over.
  const rounds = 20;
  const perKeystroke = (match: (text: string) => number) => {
    let found = 0;
    const [ms] = timed(() => {
      for (let round = 0; round < rounds; round++) {
        // A new query from the first letter, as after clearing the field.
        match('\u0001');
        for (const prefix of prefixes) found += match(prefix);
      }
    });
    return [ms / (rounds * (prefixes.length + 1)), found];
  };
  const [firstCall] = timed(() => app(prefixes[0]));
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const [bareMs, bareFound] = perKeystroke(bare);
    const [appMs, appFound] = perKeystroke(app);
    if (appFound !== bareFound)
      throw new Error(`the matcher found ${appFound}, the bare loop ${bareFound}`);
    samples.push({ bare: bareMs, app: appMs });
  }
  return { songs: songs.length, firstCall, ms: medians(samples) };
}

// The phone's driver hands each statement to SQLite on another thread; this one answers at
// once, so what is timed is what the JavaScript thread does per statement. A list of runs
// awaits one call per record, as the phones' driver does.
const answeringStatement = {
  run: async (_args: readonly unknown[]) => undefined,
  finalize: async () => undefined,
};
const answering: SqliteFile = {
  getAll: async () => [],
  run: async () => ({ changes: 1 }),
  runEach: async (_sql, argsList) => {
    for (const args of argsList) await answeringStatement.run(args);
  },
  prepare: async () => answeringStatement,
  close: async () => undefined,
};

async function store(bytes: Uint8Array, runs: number) {
  const songs = songsOfCatalogue(JSON.parse(decodeBody(bytes, utf8)));
  const samples: Record<string, number>[] = [];
  for (let run = 0; run < runs; run++) {
    gc();
    let start = Date.now();
    const statement = await answering.prepare('INSERT');
    for (const song of songs) {
      await statement.run([
        song.englishTitle,
        song.sinhalaTitle,
        song.englishTags,
        song.sinhalaTags,
      ]);
    }
    const bare = Date.now() - start;
    gc();
    start = Date.now();
    await storeSongs(new Connection(answering), songs);
    samples.push({ bare, app: Date.now() - start });
  }
  const ms = medians(samples);
  const perStatement = (total: number) => (total * 1000) / songs.length;
  return {
    songs: songs.length,
    ms,
    us: { bare: perStatement(ms.bare), app: perStatement(ms.app) },
  };
}

function main() {
  const { mode, size, runs, query } = benchSettings;
  const bytes = catalogueBody(size);
  gc();
  if (mode === 'firstStart') return firstStart(bytes, runs);
  if (mode === 'matching') return matching(bytes, query, runs);
  if (mode === 'store') return store(bytes, runs);
  // The app holds the records and, for a moment, the body, its text and the parsed objects.
  const bodyHeap = HermesInternal.getInstrumentedStats().js_allocatedBytes;
  const records = songsOfCatalogue(JSON.parse(decodeBody(bytes, utf8)));
  gc();
  const recordsHeap = HermesInternal.getInstrumentedStats().js_allocatedBytes - bodyHeap;
  return { songs: records.length, bytes: bytes.length, bodyHeap, recordsHeap };
}

void Promise.resolve(main()).then((result) => print(JSON.stringify(result)));
