import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';

import type { HttpClient, HttpResponse } from '../../platform/http/http';
import { databaseFileName, DatabaseFiles } from '../../songs/database';
import { openDatabaseAtStartup, readAllSongs, storeSongs } from '../../songs/songDatabase';
import { tempDocuments } from '../../testing/nodeDatabase';
import { RecordingDriver } from '../../testing/recordingDriver';
import { testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { MyApp, _MyAppState } from '../myApp';

// Without a device there are no insets: the mock provides fixed ones so the frame draws.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const json = 'application/json; charset=utf-8';
const utf8 = (text: string) => new TextEncoder().encode(text);
const reply = (status: number, body: string | Uint8Array, contentType?: string): HttpResponse => ({
  status,
  headers: contentType ? { 'content-type': contentType } : {},
  body: typeof body === 'string' ? utf8(body) : body,
});

/** An http client that answers the version URL as told and records what was asked. */
function versionServer(answer: () => Promise<HttpResponse>) {
  const asked: string[] = [];
  const http: HttpClient = {
    get(url) {
      asked.push(url);
      return url.endsWith('/velunar/version.php')
        ? answer()
        : Promise.reject(new Error('only the version endpoint answers here'));
    },
  };
  const versionRequests = () => asked.filter((url) => url.endsWith('/velunar/version.php')).length;
  return { http, asked, versionRequests };
}

function rootState(answer: () => Promise<HttpResponse>) {
  const server = versionServer(answer);
  const services = testServices({ http: server.http });
  const state = new _MyAppState({ services });
  return { state, lines: services.lines, ...server };
}

describe('getVersion', () => {
  // Bytes that are "1.0.2é" in Latin-1 and not valid UTF-8.
  const latin1Body = new Uint8Array([...utf8('{"latest_version":"1.0.2'), 0xe9, ...utf8('"}')]);

  test.each<{
    name: string;
    answer: () => Promise<HttpResponse>;
    found: boolean;
    line: string | RegExp | null;
    latest: string;
  }>([
    {
      name: 'the same version',
      answer: async () => reply(200, '{"latest_version":"1.0.2"}', json),
      found: false,
      line: null,
      latest: '1.0.2',
    },
    {
      name: 'an older version',
      answer: async () => reply(200, '{"latest_version":"1.0.1"}', json),
      found: true,
      line: '1.0.1',
      latest: '1.0.1',
    },
    {
      name: 'the same version with blanks around it',
      answer: async () => reply(200, '{"latest_version":" 1.0.2 ","notes":[1]}', json),
      found: true,
      line: ' 1.0.2 ',
      latest: ' 1.0.2 ',
    },
    {
      name: 'an error status with an HTML page',
      answer: async () => reply(404, '<html><body>Not Found</body></html>', 'text/html'),
      found: false,
      line: /^SyntaxError: /,
      latest: '',
    },
    {
      name: 'an error status whose body is still a version object',
      answer: async () => reply(500, '{"latest_version":"1.0.3"}', json),
      found: true,
      line: '1.0.3',
      latest: '1.0.3',
    },
    {
      name: 'a number',
      answer: async () => reply(200, '{"latest_version":103}', json),
      found: false,
      line: 'TypeError: "latest_version" must be a text, got number',
      latest: '',
    },
    {
      name: 'null',
      answer: async () => reply(200, '{"latest_version":null}', json),
      found: false,
      line: 'TypeError: "latest_version" must be a text, got null',
      latest: '',
    },
    {
      name: 'no "latest_version" member',
      answer: async () => reply(200, '{"version":"1.0.3"}', json),
      found: false,
      line: 'TypeError: "latest_version" must be a text, got missing',
      latest: '',
    },
    {
      name: 'a list instead of an object',
      answer: async () => reply(200, '["1.0.3"]', json),
      found: false,
      line: 'TypeError: The version reply is not a JSON object',
      latest: '',
    },
    {
      name: 'a bare text instead of an object',
      answer: async () => reply(200, '"1.0.3"', json),
      found: false,
      line: 'TypeError: The version reply is not a JSON object',
      latest: '',
    },
    {
      name: 'no charset named: the body is read as Latin-1',
      answer: async () => reply(200, latin1Body, 'application/json'),
      found: true,
      line: '1.0.2é',
      latest: '1.0.2é',
    },
    {
      name: 'bytes that are not the UTF-8 the reply names',
      answer: async () => reply(200, latin1Body, json),
      found: false,
      line: /^FormatException: /,
      latest: '',
    },
    {
      name: 'no network',
      answer: () => Promise.reject(new TypeError('Network request failed')),
      found: false,
      line: 'TypeError: Network request failed',
      latest: '',
    },
  ])('$name', async ({ answer, found, line, latest }) => {
    const { state, lines, asked } = rootState(answer);
    // Mounting the root's state starts the one check of the run.
    state.mount();
    const before = state.getRevision();

    expect(await state._versionCheck?.promise).toBe(found);

    expect(asked).toEqual(['http://127.0.0.1:1/velunar/version.php']);
    if (line === null) expect(lines).toEqual([]);
    else if (typeof line === 'string') expect(lines).toEqual([line]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
    expect(state.latestVersion).toBe(latest);
    expect(state.updateFound).toBe(found);
    expect(state.currentVersion).toBe('1.0.2');
    // A failure leaves the root as it was: no field changed, no redraw.
    if (latest === '') expect(state.getRevision()).toBe(before);
  });

  test('once an update was found, later calls answer false without a request', async () => {
    const { state, lines, asked } = rootState(async () =>
      reply(200, '{"latest_version":"2.0.0"}', json),
    );
    state.mount();
    expect(await state._versionCheck?.promise).toBe(true);

    expect(await state.getVersion()).toBe(false);
    expect(await state.getVersion()).toBe(false);

    expect(asked).toHaveLength(1);
    expect(lines).toEqual(['2.0.0']);
    expect(state.updateFound).toBe(true);
    expect(state.latestVersion).toBe('2.0.0');
  });

  test('a failed check keeps what an earlier check fetched', async () => {
    const answers = [
      async () => reply(200, '{"latest_version":"1.0.2"}', json),
      async () => reply(200, '{"latest_version":7}', json),
    ];
    const { state } = rootState(() => answers.shift()!());
    state.mount();
    await state._versionCheck?.promise;

    expect(await state.getVersion()).toBe(false);
    expect(state.latestVersion).toBe('1.0.2');
    expect(state.updateFound).toBe(false);
  });
});

describe('the root', () => {
  /** A version reply the test hands out when it chooses. */
  function heldReply() {
    let answer: (response: HttpResponse) => void = () => undefined;
    const pending = new Promise<HttpResponse>((resolve) => (answer = resolve));
    return { pending, answer };
  }

  // The home screen's catalogue load never finishes here: only the root is under test.
  const files = {
    helper: { db: new Promise(() => undefined) },
  } as unknown as DatabaseFiles;

  async function renderRoot(answer: () => Promise<HttpResponse>) {
    const server = versionServer(answer);
    const services = testServices({ http: server.http });
    const view = await render(<MyApp services={services} files={files} />);
    const redraw = () => view.rerender(<MyApp services={services} files={files} />);
    return { ...server, redraw, lines: services.lines };
  }

  test('redraws while the check waits, and after it answered, start no second check', async () => {
    const held = heldReply();
    const { versionRequests, redraw } = await renderRoot(() => held.pending);
    await screen.findByTestId('home');
    expect(versionRequests()).toBe(1);

    await redraw();
    await redraw();
    expect(versionRequests()).toBe(1);

    await act(async () => held.answer(reply(200, '{"latest_version":"1.0.2"}', json)));
    await redraw();
    expect(versionRequests()).toBe(1);
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  test('another version brings up the update dialog once; "OK" closes it for the run', async () => {
    const held = heldReply();
    const { versionRequests, redraw } = await renderRoot(() => held.pending);
    await screen.findByTestId('home');
    expect(screen.queryByText('Update Available')).toBeNull();

    await act(async () => held.answer(reply(200, '{"latest_version":"1.0.3"}', json)));

    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of the app is available. Please update to the latest version to continue using the app.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByText('OK')).toHaveLength(1);
    // The home screen stays underneath, unchanged.
    expect(screen.getByTestId('home')).toBeTruthy();

    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());

    await redraw();
    await redraw();
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(versionRequests()).toBe(1);
  });

  test('an update that arrives while the information dialog shows is drawn above it', async () => {
    const held = heldReply();
    await renderRoot(() => held.pending);
    await screen.findByTestId('home');
    await fireEvent.press(screen.getByLabelText('App information'));
    await screen.findByText('App Information');

    await act(async () => held.answer(reply(200, '{"latest_version":"1.0.3"}', json)));
    await screen.findByText('Update Available');
    // Of two overlapping dialogs, the later one in the tree is drawn on top.
    const dialogs = screen.getAllByTestId(/^(appInfo|updateDialog)$/);
    expect(dialogs.map((dialog) => dialog.props.testID)).toEqual(['appInfo', 'updateDialog']);
  });

  test('a tap outside the dialog closes it too', async () => {
    const { redraw } = await renderRoot(async () => reply(200, '{"latest_version":"0.9"}', json));
    await screen.findByText('Update Available');

    await fireEvent.press(screen.getByTestId('updateDialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
    await redraw();
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  test('a failed check shows nothing and writes its one line', async () => {
    const { lines, versionRequests } = await renderRoot(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    await screen.findByTestId('home');
    await waitFor(() => expect(lines).toContain('TypeError: Network request failed'));
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(versionRequests()).toBe(1);
  });
});

describe('a heart on the home list whose write fails', () => {
  async function startedHome() {
    const documents = tempDocuments();
    const recorder = new RecordingDriver();
    const files = new DatabaseFiles(documents, recorder);
    const shared = await openDatabaseAtStartup(
      files,
      path.join(documents.directory, databaseFileName),
    );
    await storeSongs(shared, [
      song({ englishTitle: 'Rain Song', sinhalaTitle: 'වැස්ස' }),
      song({ englishTitle: 'Blue Lotus', sinhalaTitle: 'නිල් මානෙල්' }),
    ]);
    const services = testServices();
    await render(<MyApp services={services} files={files} />);
    await screen.findByTestId('songList.row.0');
    const storedMark = async () => (await readAllSongs(shared))[0].favorite;
    return { recorder, storedMark, saveLines: () => services.lines.filter(isSaveLine) };
  }
  const isSaveLine = (line: string) => line.startsWith('Could not save the favourite');
  const heart = () => screen.getByTestId('songList.row.0.favorite');

  const unhandled: unknown[] = [];
  const keep = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', keep);
  });
  afterEach(() => {
    process.off('unhandledRejection', keep);
  });

  // Each tap is followed by its write; `true` marks the taps whose write fails.
  test.each([
    ['the first tap', [true], false, 0],
    ['a tap after a stored one', [false, true], true, 1],
    ['a stored tap after a failed one', [true, false], true, 1],
  ])('%s: the heart shows the stored mark', async (_case, failing, shown, stored) => {
    const home = await startedHome();
    for (const fails of failing) {
      if (fails) home.recorder.failNext(/^UPDATE/);
      await fireEvent.press(heart());
      await act(async () => {
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      });
    }
    if (shown) expect(heart()).toBeChecked();
    else expect(heart()).not.toBeChecked();
    expect(await home.storedMark()).toBe(stored);
    expect(home.saveLines()).toEqual(['Could not save the favourite: Error: disk I/O error']);
    expect(screen.getByText('Could not save the favourite')).toBeTruthy();
    expect(unhandled).toEqual([]);
  });
});
