import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';

import sample from '../../../dev/catalogue/songs.json';
import { main } from '../../main';
import type { DatabaseClaim } from '../../platform/databaseClaim/databaseClaim';
import { loadFonts } from '../../platform/fonts/fonts';
import { createServices } from '../../platform/register';
import { showRoot } from '../../platform/root/root';
import { unavailable, type Services } from '../../platform/services';
import { nodeSqliteDriver } from '../../platform/sqlite/sqliteNode';
import { fontWaitMs, loadFontsAtStartup } from '../../startupFonts';
import { localServer, nodeHttpClient } from '../../testing/localServer';
import { tempDocuments } from '../../testing/nodeDatabase';
import { silentAds, testServices } from '../../testing/services';
import { song } from '../../testing/songs';
import { DatabaseFiles, databaseFileName } from '../database';
import { openDatabaseAtStartup, storeSongs } from '../songDatabase';

jest.mock('../../platform/register', () => ({ createServices: jest.fn() }));
jest.mock('../../platform/root/root', () => ({ showRoot: jest.fn() }));
jest.mock('../../platform/fonts/fonts', () => ({ loadFonts: jest.fn(async () => undefined) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** Runs start-up with these services and draws whatever it put at the root. */
async function start(
  services: Services,
  started: (running: Promise<void>) => Promise<void> = (running) => running,
) {
  jest.mocked(createServices).mockReturnValue(services);
  await started(main());
  const root = jest.mocked(showRoot).mock.lastCall![0] as ComponentType;
  await render(createElement(root));
}

// A start that cannot open its database shows why, and touches nothing of the file.
describe('a start-up step that fails ends on the failure page', () => {
  const garbage = Buffer.from('not a database, but the only copy of something'.repeat(100));

  test.each<{
    name: string;
    services: () => Services;
    text: string | RegExp;
    file?: Buffer;
    startAgain?: true;
  }>([
    {
      name: 'the database file cannot be opened',
      services: () => {
        const documents = tempDocuments();
        return testServices({
          documents,
          sqlite: {
            ...nodeSqliteDriver,
            open: async () => Promise.reject(new Error('unable to open database file')),
          },
        });
      },
      text: 'Opening the song database failed: Error: unable to open database file',
    },
    {
      name: 'the file is not a database',
      services: () => {
        const documents = tempDocuments();
        fs.writeFileSync(path.join(documents.directory, databaseFileName), garbage);
        return testServices({ documents, sqlite: nodeSqliteDriver });
      },
      text: /^Opening the song database failed: SqliteError: file is not a database$/,
      file: garbage,
      startAgain: true,
    },
    {
      name: 'the SQLite adapter failed to register',
      services: () =>
        testServices({ documents: tempDocuments(), sqlite: unavailable('SQLite database') }),
      text: 'Opening the song database failed: Error: The SQLite database adapter is not available on this platform',
    },
    {
      name: 'there is no documents directory',
      services: () =>
        testServices({
          documents: {
            getDirectory: async () => Promise.reject(new Error('no documents directory')),
            join: (directory, name) => `${directory}/${name}`,
          },
          sqlite: nodeSqliteDriver,
        }),
      text: 'Finding the documents directory failed: Error: no documents directory',
    },
  ])('$name', async ({ services: makeServices, text, file, startAgain }) => {
    const services = makeServices();
    await start(services);

    expect(screen.getByTestId('startup.failure')).toBeTruthy();
    expect(screen.getByText('Melvira could not start')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    // Only a damaged file offers a way out; any other cause is not the file's fault.
    expect(screen.queryByRole('button', { name: 'Start again' }) !== null).toBe(!!startAgain);
    if (file) {
      const directory = await services.documents.getDirectory();
      expect(fs.readFileSync(path.join(directory, databaseFileName)).equals(file)).toBe(true);
    }
  });

  test('with the database opened, the root comes up with the home screen', async () => {
    await start(testServices({ documents: tempDocuments(), sqlite: nodeSqliteDriver }));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('startup.failure')).toBeNull();
  });
});

describe('ad consent at start-up', () => {
  afterEach(() => jest.useRealTimers());

  test('a consent form the user takes a while to answer holds start-up, and the SDK starts after it', async () => {
    const events: string[] = [];
    let answer!: () => void;
    const services = testServices({
      documents: tempDocuments(),
      sqlite: nodeSqliteDriver,
      ads: {
        ...silentAds,
        gatherConsent: () =>
          new Promise<void>((resolve) => {
            events.push('consent asked');
            answer = () => (events.push('consent answered'), resolve());
          }),
        initialize: async () => void events.push('SDK started'),
      },
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.mocked(createServices).mockReturnValue(services);
    const running = main();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual(['consent asked']);
    expect(jest.mocked(showRoot).mock.lastCall).toBeDefined();
    answer();
    jest.useRealTimers();
    await running;
    expect(events).toEqual(['consent asked', 'consent answered', 'SDK started']);
    // The user's time on the form is not the SDK being slow.
    expect(services.lines.filter((text) => /advertising SDK/.test(text))).toEqual([]);
  });
});

describe('a font never stops the start', () => {
  const never = () => new Promise<void>(() => undefined);
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(loadFonts).mockImplementation(async () => undefined);
  });

  test.each([
    {
      name: 'fails',
      load: () => Promise.reject(new Error('Poppins.ttf: 404')),
      line: 'Loading the fonts failed, the fallback font is used: Error: Poppins.ttf: 404',
    },
    {
      name: 'never settles',
      load: never,
      line: 'The fonts did not load within 3 s, the fallback font is used until they arrive',
    },
  ])(
    'a font load that $name: the home screen comes up, with one console line',
    async ({ load, line }) => {
      jest.mocked(loadFonts).mockImplementation(load);
      const services = testServices({ documents: tempDocuments(), sqlite: nodeSqliteDriver });
      // Only the clock is faked: the Node SQLite driver yields with setImmediate.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      await start(services, async (running) => {
        await jest.advanceTimersByTimeAsync(fontWaitMs);
        jest.useRealTimers();
        await running;
      });
      expect(await screen.findByTestId('home')).toBeTruthy();
      // The catalogue and version requests have their own lines; these tests give no server.
      expect(services.lines.filter((text) => /font/.test(text))).toEqual([line]);
    },
  );

  test.each([
    { name: 'arrives', arrives: true, lines: [] },
    {
      name: 'fails',
      arrives: false,
      lines: ['Loading the fonts failed, the fallback font is used: Error: gone'],
    },
  ])('a font that $name after the wait adds only its own line', async ({ arrives, lines }) => {
    let settleLate!: () => void;
    const late = new Promise<void>((resolve, reject) => {
      settleLate = () => (arrives ? resolve() : reject(new Error('gone')));
    });
    const services = testServices();
    await loadFontsAtStartup(() => late, services.console, 10);
    expect(services.lines).toEqual([
      'The fonts did not load within 0.01 s, the fallback font is used until they arrive',
    ]);
    settleLate();
    await new Promise((resolve) => setImmediate(resolve));
    expect(services.lines.slice(1)).toEqual(lines);
  });
});

describe('the launch screen', () => {
  test.each([
    {
      name: 'the failure page',
      services: () =>
        testServices({ documents: tempDocuments(), sqlite: unavailable('SQLite database') }),
      page: 'startup.failure',
    },
    {
      name: 'the home screen',
      services: () => testServices({ documents: tempDocuments(), sqlite: nodeSqliteDriver }),
      page: 'home',
    },
  ])('stays up until $name is laid out, then is hidden once', async ({ services, page }) => {
    const hide = jest.fn();
    await start({ ...services(), splash: { hide } });
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } } };
    await fireEvent(screen.getByTestId('root'), 'layout', layout);
    await fireEvent(screen.getByTestId('root'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('a damaged database file', () => {
  let server: Awaited<ReturnType<typeof localServer>>;
  beforeAll(async () => (server = await localServer()));
  afterAll(() => server.close());
  beforeEach(() => server.control.reset());

  /** The file as a first start leaves it: more than one page of songs. */
  async function storedFile() {
    const documents = tempDocuments();
    const file = path.join(documents.directory, databaseFileName);
    const connection = await openDatabaseAtStartup(
      new DatabaseFiles(documents, nodeSqliteDriver),
      file,
    );
    await storeSongs(connection, [song(), song({ lyrics: 'ලං'.repeat(60_000) }), song()]);
    await connection.close();
    return { documents, file };
  }

  function storedSongs(file: string): number {
    const database = new Database(file, { readonly: true, timeout: 1000 });
    try {
      return (database.prepare('SELECT COUNT(*) AS count FROM Songs').get() as { count: number })
        .count;
    } finally {
      database.close();
    }
  }

  const servicesOn = (documents: Services['documents'], sqlite = nodeSqliteDriver) =>
    testServices({ documents, sqlite, origin: server.origin, http: nodeHttpClient() });

  test.each([
    {
      how: 'cut in half',
      damage: (file: string) => fs.truncateSync(file, fs.statSync(file).size / 2),
      cause: 'database disk image is malformed',
    },
    {
      how: 'with a broken header',
      damage: (file: string) => {
        const handle = fs.openSync(file, 'r+');
        fs.writeSync(handle, 'This is no SQLite file', 0);
        fs.closeSync(handle);
      },
      cause: 'file is not a database',
    },
  ])(
    '$how: the failure page names the cause; "Start again" keeps the file aside and downloads anew',
    async ({ damage, cause }) => {
      const { documents, file } = await storedFile();
      damage(file);
      const damaged = fs.readFileSync(file);
      await start(servicesOn(documents));
      expect(
        screen.getByText(`Opening the song database failed: SqliteError: ${cause}`),
      ).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
      expect(await screen.findByText(sample.songs[0].e_title, {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.queryByTestId('startup.failure')).toBeNull();
      expect(server.control.requests()['/velunar/lyrics.php']).toBe(1);
      // The new file gets the download; its store runs on, and ends inside act like a redraw.
      await act(async () => {
        while (storedSongs(file) < sample.songs.length) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      // Once the store has committed, no journal of its own is left beside the two files.
      const names = fs.readdirSync(documents.directory).sort();
      expect(names).toEqual([
        databaseFileName,
        expect.stringMatching(/^melvira\.db\.damaged-\d{8}-\d{6}$/),
      ]);
      expect(fs.readFileSync(path.join(documents.directory, names[1])).equals(damaged)).toBe(true);
    },
  );

  test('a damaged file that cannot be moved stays where it is, and the page says why', async () => {
    const { documents, file } = await storedFile();
    fs.truncateSync(file, fs.statSync(file).size / 2);
    const damaged = fs.readFileSync(file);
    await start(
      servicesOn(documents, {
        ...nodeSqliteDriver,
        moveAside: async () => Promise.reject(new Error('EACCES: permission denied')),
      }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(
      await screen.findByText(
        'Moving the damaged song database aside failed: Error: EACCES: permission denied',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start again' })).toBeNull();
    expect(fs.readdirSync(documents.directory)).toEqual([databaseFileName]);
    expect(fs.readFileSync(file).equals(damaged)).toBe(true);
  });
});

/** A claim that another tab may hold, answered by the test, and the driver's opens and closes. */
function otherTabs(holds: boolean) {
  const answers: ((taken: boolean) => void)[] = [];
  let letGo: () => Promise<void> = async () => undefined;
  let freed: () => void = () => undefined;
  const claim: DatabaseClaim = {
    claim: async () => holds,
    takeOver: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    onTakeOver: (work) => (letGo = work),
    whenFree: () => new Promise<void>((resolve) => (freed = resolve)),
  };
  const events: string[] = [];
  const services = testServices({
    documents: tempDocuments(),
    databaseClaim: claim,
    sqlite: {
      async open(filePath) {
        events.push('open');
        const file = await nodeSqliteDriver.open(filePath);
        return { ...file, close: () => (events.push('close'), file.close()) };
      },
      moveAside: nodeSqliteDriver.moveAside,
    },
  });
  return {
    services,
    events,
    answerTakeOver: (taken: boolean) => act(async () => answers.shift()!(taken)),
    takeOverFromElsewhere: () => act(() => letGo()),
    holderGoesAway: () => act(async () => freed()),
  };
}

const useHere = () => screen.getByRole('button', { name: 'Use it here' });

describe('one browser tab at a time has the database', () => {
  test('a tab without it shows the notice and opens nothing until it has taken it over', async () => {
    const tabs = otherTabs(false);
    let started: Promise<void> = Promise.resolve();
    // Start-up waits at the notice: the root is drawn without waiting for it.
    await start(tabs.services, async (running) => {
      started = running;
    });
    expect(await screen.findByText('Melvira is open in another tab')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();

    // Another tab asked after this one and got it: this tab may ask again.
    await fireEvent.press(useHere());
    expect(useHere()).toBeDisabled();
    await tabs.answerTakeOver(false);
    expect(useHere()).toBeEnabled();
    expect(tabs.events).toEqual([]);

    await fireEvent.press(useHere());
    await tabs.answerTakeOver(true);
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(tabs.events).toEqual(['open']);
    await started;
  });

  test('a tab at the notice opens the app by itself once the tab that had it goes away', async () => {
    const tabs = otherTabs(false);
    let started: Promise<void> = Promise.resolve();
    await start(tabs.services, async (running) => {
      started = running;
    });
    expect(await screen.findByText('Melvira is open in another tab')).toBeTruthy();
    expect(tabs.events).toEqual([]);

    await tabs.holderGoesAway();
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(tabs.events).toEqual(['open']);
    await started;
  });

  test('when another tab takes it over, the app makes way for the notice and closes the file', async () => {
    const tabs = otherTabs(true);
    await start(tabs.services);
    expect(await screen.findByTestId('home')).toBeTruthy();

    await tabs.takeOverFromElsewhere();
    expect(screen.getByText('Melvira is open in another tab')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use it here' })).toBeNull();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(tabs.events).toEqual(['open', 'close']);
  });
});
