import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { EndpointOverride, ServerControl } from '../../../dev/server.mjs';
import { _SongListState } from '../../screens/home/home';
import { _MyAppState } from '../../screens/myApp';
import type { Navigation } from '../../screens/routes';
import { localServer, nodeHttpClient } from '../../testing/localServer';
import { tempDatabaseFiles } from '../../testing/nodeDatabase';
import { testServices } from '../../testing/services';
import { catalogueElement } from '../../testing/songs';
import { databaseFileName, type DatabaseFiles } from '../database';
import { Song } from '../song';
import { openDatabaseAtStartup, readAllSongs } from '../songDatabase';

// Every reply below goes through the real path: the local server, Node's fetch behind the
// app's HTTP adapter, the body decoding, the home state's load and the root's version check
// at the same time, and the store into SQLite.

type Element = ReturnType<typeof catalogueElement>;

const generatorPath = path.resolve(__dirname, '../../../dev/generate-catalogue.mjs');
const lyricsPath = '/velunar/lyrics.php';
const versionPath = '/velunar/version.php';
const prefix = 'Error loading songs from API: ';

let server: Awaited<ReturnType<typeof localServer>>;
beforeAll(async () => {
  server = await localServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/** One document that both endpoints can read: a version and a catalogue. */
const both = (songs: unknown, latest: unknown = '1.0.3') =>
  JSON.stringify({ latest_version: latest, songs });

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const bytesOf = (...pieces: (string | number[])[]) =>
  Buffer.concat(
    pieces.map((piece) => (typeof piece === 'string' ? utf8(piece) : Buffer.from(piece))),
  ).toString('base64');

const zwj = '\u200d';
const sinhala = `ශ්${zwj}රී ලං${zwj}කා ක්${zwj}රීඩා`;
const sqlLike = "'); DROP TABLE Songs; --";
const hostile = catalogueElement({
  e_title: sqlLike,
  s_title: `${sinhala}${sqlLike}`,
  e_tags: `"%_\\ ${sqlLike}`,
  s_tags: `${zwj}${sinhala}${zwj}`,
  img: `ruwan${zwj}' OR '1'='1`,
  lyrics: `${sinhala}\n${sqlLike}\n\u0000after a NUL`,
});

// Over 1 MB of lyrics once encoded: Sinhala letters take three bytes each.
const hugeLyrics = `${sinhala}\n`.repeat(60_000);

const twoSongs = [
  catalogueElement({ e_title: 'First', s_title: 'පළමු' }),
  catalogueElement({ e_title: 'Second', s_title: 'දෙවන', img: '' }),
];

let largeFile: { file: string; songs: Element[] } | undefined;
/** 50,000 generated songs in a file the server streams; made once, when first needed. */
function largeCatalogue() {
  if (!largeFile) {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-large-')), 'songs.json');
    // The generator's own command line: plain Node makes them three times faster than jest.
    execFileSync(process.execPath, [generatorPath, '50000', file, '7']);
    largeFile = { file, songs: JSON.parse(fs.readFileSync(file, 'utf8')).songs };
  }
  return largeFile;
}

interface Reply {
  /** How the catalogue endpoint answers; the version endpoint answers the same unless told. */
  catalogue: EndpointOverride | { file: () => string };
  version?: EndpointOverride;
}

interface Case {
  name: string;
  reply: Reply;
  timeLimitMs?: number;
  /** The songs shown (and then stored), or the console line of the failed download. */
  load: { shown: () => Element[] } | { line: string | RegExp };
  check: { answer: boolean; line: string | RegExp | null; latest: string };
}

const wrongType = (name: string, element: unknown, member: string): Case => ({
  name,
  reply: { catalogue: { body: both([catalogueElement(), element]) } },
  load: { line: new RegExp(`^${prefix}TypeError: "${member}" must be a text`) },
  check: { answer: true, line: '1.0.3', latest: '1.0.3' },
});

const notASongsArray = (name: string, body: string): Case => ({
  name,
  reply: { catalogue: { body } },
  load: { line: `${prefix}TypeError: The catalogue reply has no "songs" array` },
  check: { answer: true, line: '1.0.3', latest: '1.0.3' },
});

const noVersionObject = 'TypeError: The version reply is not a JSON object';
const notAnObject = (name: string, body: string): Case => ({
  name,
  reply: { catalogue: { body } },
  load: { line: `${prefix}TypeError: The catalogue reply has no "songs" array` },
  check: { answer: false, line: noVersionObject, latest: '' },
});

const unreadable = (name: string, reply: Reply, kind: string, timeLimitMs?: number): Case => ({
  name,
  reply,
  timeLimitMs,
  load: { line: new RegExp(`^${prefix}${kind}`) },
  check: { answer: false, line: new RegExp(`^${kind}`), latest: '' },
});

const cases: Case[] = [
  {
    name: 'a well-formed reply',
    reply: { catalogue: { body: both(twoSongs) } },
    load: { shown: () => twoSongs },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  unreadable(
    'malformed JSON',
    { catalogue: { body: "{songs: [], latest_version: '1.0.3'}" } },
    'SyntaxError: ',
  ),
  unreadable(
    'JSON cut off half way',
    { catalogue: { body: both(twoSongs).slice(0, 80) } },
    'SyntaxError: ',
  ),
  unreadable(
    'an HTML page with status 200',
    { catalogue: { body: '<!doctype html><p>Maintenance</p>', contentType: 'text/html' } },
    'SyntaxError: ',
  ),
  notAnObject('a list at the top level', `[${both(twoSongs)}]`),
  notAnObject('a text at the top level', '"1.0.3"'),
  notAnObject('a number at the top level', '103'),
  notAnObject('null at the top level', 'null'),
  notASongsArray('no "songs" member', JSON.stringify({ latest_version: '1.0.3' })),
  notASongsArray('"songs" null', both(null)),
  notASongsArray('"songs" an object of songs', both({ 0: twoSongs[0] })),
  notASongsArray('"songs" a text', both(JSON.stringify(twoSongs))),
  {
    name: 'a null element',
    reply: { catalogue: { body: both([twoSongs[0], null]) } },
    load: { line: `${prefix}TypeError: a song must be an object, got null` },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  {
    name: 'a number element',
    reply: { catalogue: { body: both([twoSongs[0], 7]) } },
    load: { line: `${prefix}TypeError: a song must be an object, got number` },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  {
    name: 'an array element',
    reply: { catalogue: { body: both([Object.values(twoSongs[0])]) } },
    load: { line: `${prefix}TypeError: a song must be an object, got an array` },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  wrongType('an English title that is null', catalogueElement({ e_title: null }), 'e_title'),
  wrongType('an artist key that is a yes/no', catalogueElement({ img: true }), 'img'),
  wrongType('Sinhala tags that are an object', catalogueElement({ s_tags: { si: 'x' } }), 's_tags'),
  wrongType('lyrics as a list of lines', catalogueElement({ lyrics: ['a', 'b'] }), 'lyrics'),
  {
    // No engine stores it as it is: two titles that differ only there would become one key.
    name: 'a Sinhala title with a lone surrogate (JSON "\\ud800")',
    reply: {
      catalogue: { body: both([twoSongs[0], catalogueElement({ s_title: 'ගීතය\ud800' })]) },
    },
    load: {
      line: `${prefix}TypeError: "s_title" must be Unicode text, got a lone surrogate U+D800 at 4`,
    },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  {
    name: 'extra members everywhere, favourite marks among them',
    reply: {
      catalogue: {
        body: JSON.stringify({
          count: 2,
          latest_version: '1.0.2',
          songs: twoSongs.map((element, id) => ({ id, ...element, favorite: 1, extra: [null] })),
        }),
      },
    },
    load: { shown: () => twoSongs },
    check: { answer: false, line: null, latest: '1.0.2' },
  },
  {
    name: 'a catalogue of 50,000 songs',
    reply: { catalogue: { file: () => largeCatalogue().file }, version: {} },
    load: { shown: () => largeCatalogue().songs },
    check: { answer: false, line: null, latest: '1.0.2' },
  },
  {
    name: 'a song with over 1 MB of lyrics',
    reply: { catalogue: { body: both([twoSongs[0], catalogueElement({ lyrics: hugeLyrics })]) } },
    load: { shown: () => [twoSongs[0], catalogueElement({ lyrics: hugeLyrics })] },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  unreadable(
    'invalid UTF-8 under charset=utf-8',
    { catalogue: { bodyBase64: bytesOf('{"latest_version":"1.0.3', [0xc3, 0x28], '"}') } },
    'FormatException: ',
  ),
  {
    name: 'high bytes with no charset: Latin-1, one character per byte',
    reply: {
      catalogue: {
        contentType: null,
        bodyBase64: bytesOf(
          '{"latest_version":"1.0.2',
          [0xe9],
          '","songs":[{"e_title":"Caf',
          [0xe9],
          `","s_title":"${sinhala}","e_tags":"","s_tags":"","img":"","lyrics":""}]}`,
        ),
      },
    },
    load: {
      shown: () => [
        catalogueElement({
          e_title: 'Café',
          s_title: utf8(sinhala).toString('latin1'),
          e_tags: '',
          s_tags: '',
          img: '',
          lyrics: '',
        }),
      ],
    },
    check: { answer: true, line: '1.0.2é', latest: '1.0.2é' },
  },
  unreadable(
    'a byte-order mark before the JSON',
    { catalogue: { bodyBase64: bytesOf([0xef, 0xbb, 0xbf], both(twoSongs)) } },
    'SyntaxError: ',
  ),
  {
    name: 'an unsupported charset: Latin-1',
    reply: {
      catalogue: {
        contentType: 'application/json; charset=shift_jis',
        bodyBase64: bytesOf(
          '{"latest_version":"1.0.3","songs":[{"e_title":"Caf',
          [0xe9],
          '","s_title":"","e_tags":"","s_tags":"","img":"","lyrics":""}]}',
        ),
      },
    },
    load: {
      shown: () => [
        catalogueElement({
          e_title: 'Café',
          s_title: '',
          e_tags: '',
          s_tags: '',
          img: '',
          lyrics: '',
        }),
      ],
    },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  unreadable(
    'a server slower than the time limit',
    { catalogue: { delayMs: 1_500, body: both(twoSongs) } },
    'TimeoutException: No reply from ',
    300,
  ),
  unreadable(
    'a connection dropped in the middle of the body',
    { catalogue: { drop: 'mid-body', body: both(twoSongs) } },
    'TypeError: terminated',
  ),
  {
    name: 'the version answers while the catalogue fails',
    reply: {
      catalogue: { status: 503, body: '<html>busy</html>', contentType: 'text/html' },
      version: { body: both([]) },
    },
    load: { line: `${prefix}Exception: Failed to load songs from API` },
    check: { answer: true, line: '1.0.3', latest: '1.0.3' },
  },
  {
    name: 'the catalogue answers while the version fails',
    reply: { catalogue: { body: both(twoSongs) }, version: { drop: 'before-headers' } },
    load: { shown: () => twoSongs },
    check: { answer: false, line: 'TypeError: fetch failed', latest: '' },
  },
  {
    name: 'text that looks like SQL, and Sinhala with ZWJ, in every field',
    reply: { catalogue: { body: both([hostile, twoSongs[0]], sqlLike) } },
    load: { shown: () => [hostile, twoSongs[0]] },
    check: { answer: true, line: sqlLike, latest: sqlLike },
  },
];

function serve(control: ServerControl, { catalogue, version }: Reply) {
  if ('file' in catalogue) control.setCatalogueFile(catalogue.file());
  else control.setEndpoint(lyricsPath, catalogue);
  const versionReply = version ?? ('file' in catalogue ? {} : catalogue);
  control.setEndpoint(versionPath, versionReply);
}

async function freshDatabase() {
  const { files, directory } = tempDatabaseFiles();
  await openDatabaseAtStartup(files, path.join(directory, databaseFileName));
  return files;
}

/** One start: the root's version check and the home screen's load, side by side. */
function start(files: DatabaseFiles, timeLimitMs?: number) {
  const http = nodeHttpClient(timeLimitMs);
  const homeServices = testServices({ origin: server.origin, http });
  const rootServices = testServices({ origin: server.origin, http });
  const home = new _SongListState({
    context: { services: homeServices, files },
    navigation: {} as Navigation,
  });
  const saves: Promise<void>[] = [];
  const save = home._saveSongs.bind(home);
  home._saveSongs = (connection, songs) => {
    const saving = save(connection, songs);
    saves.push(saving);
    return saving;
  };
  const root = new _MyAppState({ services: rootServices });
  root.mount();
  home.mount();
  return { home, root, saves, homeLines: homeServices.lines, rootLines: rootServices.lines };
}

const asSong = (element: Element) =>
  new Song(
    element.e_title as string,
    element.s_title as string,
    element.e_tags as string,
    element.s_tags as string,
    element.img as string,
    element.lyrics as string,
    false,
    false,
  );

function expectLines(lines: string[], line: string | RegExp | null) {
  if (line === null) expect(lines).toEqual([]);
  else if (typeof line === 'string') expect(lines).toEqual([line]);
  else expect(lines).toEqual([expect.stringMatching(line)]);
}

describe('whatever the server answers, both checks end as they should and nothing half is stored', () => {
  test.each(cases)(
    '$name',
    async ({ reply, timeLimitMs, load, check }) => {
      serve(server.control, reply);
      const files = await freshDatabase();
      const run = start(files, timeLimitMs);

      const [answer, songs] = await Promise.all([
        run.root._versionCheck!.promise,
        run.home._futureSongs!.promise,
      ]);
      await Promise.all(run.saves);

      expect(answer).toBe(check.answer);
      expectLines(run.rootLines, check.line);
      expect(run.root.latestVersion).toBe(check.latest);

      expect(run.home._futureSongs!.status).toBe('done');
      const rows = await readAllSongs(await files.helper.db);
      if ('shown' in load) {
        const expected = load.shown().map(asSong);
        expect(run.homeLines).toEqual([]);
        expect(songs).toEqual(expected);
        expect(run.saves).toHaveLength(1);
        expect(rows.map((row) => Song.fromMap(row))).toEqual(expected);
        expect(rows.every((row) => row.favorite === 0 && row.favorite_artist === 0)).toBe(true);
      } else {
        expectLines(run.homeLines, load.line);
        expect(songs).toEqual([]);
        expect(run.saves).toHaveLength(0);
        expect(rows).toEqual([]);
      }
      // A later start reads what was stored, or downloads again when nothing was.
      const requestsBefore = server.control.requests()[lyricsPath];
      const later = start(files, timeLimitMs);
      await later.home._futureSongs!.promise;
      expect(server.control.requests()[lyricsPath] - requestsBefore).toBe(rows.length > 0 ? 0 : 1);
    },
    120_000,
  );

  test('hostile text is stored as the very bytes it arrived in, in a table still there', async () => {
    serve(server.control, { catalogue: { body: both([hostile]) } });
    const files = await freshDatabase();
    const run = start(files);
    await run.home._futureSongs!.promise;
    await Promise.all(run.saves);

    const connection = await files.helper.db;
    const columns = ['e_title', 's_title', 'e_tags', 's_tags', 'img', 'lyrics'] as const;
    const [stored] = await connection.getAll(
      `SELECT ${columns.map((column) => `hex(${column}) AS ${column}`).join(', ')} FROM Songs`,
    );
    for (const column of columns) {
      expect(stored[column]).toBe(
        utf8(hostile[column] as string)
          .toString('hex')
          .toUpperCase(),
      );
    }
    expect(await connection.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'Songs' },
    ]);
  });
});
