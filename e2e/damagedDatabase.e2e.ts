import type { Page } from 'playwright-core';

import sample from '../dev/catalogue/songs.json';
import { CATALOGUE_PATH, closeApps, startApp, waitFor, type App } from './harness';

afterAll(closeApps);

interface StoredFile {
  /** The name of a plain file, or the database path a pool file holds ("" for a free one). */
  path: string;
  size: number;
  sha256: string;
}

/**
 * The browser's SQLite engine keeps every file in one pool directory of the origin's
 * private file system: a 4096-byte header that names the file, then its bytes. Runs in a
 * page of the app's origin that is not the app, so no engine holds the files; written as
 * page source, since the test's transpiled helpers do not exist in the page.
 */
const poolSource = `
  const dataOffset = 4096;
  async function described(name, handle, offset) {
    const file = await handle.getFile();
    const data = await file.slice(offset).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    const sha256 = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return { name, handle, size: data.byteLength, sha256 };
  }
  async function poolFiles() {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const files = [];
    for await (const [name, handle] of pool.entries()) {
      if (handle.kind !== 'file') continue;
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      files.push({ ...(await described(name, handle, dataOffset)), path });
    }
    return files;
  }
  async function rootFiles() {
    const root = await navigator.storage.getDirectory();
    const files = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file') files.push({ ...(await described(name, handle, 0)), path: name });
    }
    return files;
  }
`;

/** Waits until the whole catalogue is stored. */
function untilStored(app: App, what: string): Promise<void> {
  return waitFor(
    async () => (await app.query('SELECT id FROM Songs')).length === sample.songs.length,
    what,
  );
}

/** The origin's root holds exactly one kept copy, with these bytes. */
async function expectOneKeptCopy(app: App, damaged: StoredFile): Promise<void> {
  expect(await listFiles(app.page, 'rootFiles')).toEqual([
    {
      path: expect.stringMatching(/^melvira\.db\.damaged-\d{8}-\d{6}$/),
      size: damaged.size,
      sha256: damaged.sha256,
    },
  ]);
}

async function favourites(app: App): Promise<number> {
  const [row] = await app.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM Songs WHERE favorite = 1',
  );
  return row.n;
}

function listFiles(page: Page, where: 'poolFiles' | 'rootFiles'): Promise<StoredFile[]> {
  return page.evaluate(`(async () => {
    ${poolSource}
    return (await ${where}()).map(({ path, size, sha256 }) => ({ path, size, sha256 }));
  })()`);
}

/** Damages the database file; retries while the engine of the page just left still holds it. */
async function damage(page: Page, how: 'cut in half' | 'a broken header'): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(`(async () => {
        ${poolSource}
        const file = (await poolFiles()).find((candidate) => candidate.path === '/melvira.db');
        try {
          const writable = await file.handle.createWritable({ keepExistingData: true });
          if (${JSON.stringify(how)} === 'cut in half') {
            await writable.truncate(dataOffset + Math.floor(file.size / 2));
          } else {
            await writable.write({
              type: 'write',
              position: dataOffset,
              data: new TextEncoder().encode('This is no SQLite file'),
            });
          }
          await writable.close();
          return true;
        } catch (error) {
          if (error.name === 'NoModificationAllowedError') return false;
          throw error;
        }
      })()`),
    'the database file to be free',
  );
}

describe.each([
  { how: 'cut in half' as const, cause: 'database disk image is malformed' },
  { how: 'a broken header' as const, cause: 'file is not a database' },
])('a database file $how', ({ how, cause }) => {
  test('stops start-up with its cause; "Start again" keeps the file aside and downloads anew', async () => {
    const app = await startApp();
    await untilStored(app, 'the store');
    // A page of the same origin that is not the app.
    await app.page.goto(`${app.url}/favicon.ico`);
    await damage(app.page, how);
    const [damaged] = (await listFiles(app.page, 'poolFiles')).filter(
      (file) => file.path === '/melvira.db',
    );

    await app.page.goto(app.url);
    const failure = app.page.locator('[data-testid="startup.failure"]');
    await failure.waitFor();
    expect(await failure.innerText()).toContain(
      `Opening the song database failed: SqliteError: ${cause}`,
    );

    await app.page.getByRole('button', { name: 'Start again' }).click();
    await app.page.locator('[data-testid="songList.row.0"]').waitFor();
    await untilStored(app, 'the store of the new download');
    expect(app.control.requests()[CATALOGUE_PATH]).toBe(2);
    // A heart set in the new store.
    await app.page.locator('[data-testid="songList.row.0.favorite"]').click();
    await waitFor(async () => (await favourites(app)) === 1, 'the heart to be stored');

    // Kept byte for byte as a plain file in the origin's root, the web build's documents
    // directory; the engine's pool holds only the new file.
    await app.page.goto(`${app.url}/favicon.ico`);
    await expectOneKeptCopy(app, damaged);
    const held = (await listFiles(app.page, 'poolFiles')).filter((file) => file.path);
    expect(held.map((file) => file.path)).toEqual(['/melvira.db']);
    expect(held[0].sha256).not.toBe(damaged.sha256);

    // One more start: nothing is moved again, nothing downloaded again, the heart is kept.
    const rootFiles = await listFiles(app.page, 'rootFiles');
    await app.page.goto(app.url);
    const firstHeart = app.page.locator('[data-testid="songList.row.0.favorite"]');
    await firstHeart.waitFor();
    expect(await firstHeart.getAttribute('aria-checked')).toBe('true');
    expect(await favourites(app)).toBe(1);
    expect(app.control.requests()[CATALOGUE_PATH]).toBe(2);
    await app.page.goto(`${app.url}/favicon.ico`);
    expect(await listFiles(app.page, 'rootFiles')).toEqual(rootFiles);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('"Start again" on a damaged file', () => {
  /** A started app whose database file has been cut in half, showing the failure page. */
  async function damagedApp() {
    const app = await startApp();
    await untilStored(app, 'the store');
    await app.page.goto(`${app.url}/favicon.ico`);
    await damage(app.page, 'cut in half');
    const [damaged] = (await listFiles(app.page, 'poolFiles')).filter(
      (file) => file.path === '/melvira.db',
    );
    await app.page.goto(app.url);
    await app.page.locator('[data-testid="startup.failure"]').waitFor();
    return { app, damaged };
  }

  /** One kept copy of the damaged bytes and one working database, with the new download. */
  async function expectOneCopyAndNewDatabase(app: App, damaged: StoredFile) {
    await app.page.locator('[data-testid="songList.row.0"]').waitFor();
    await untilStored(app, 'the store of the new download');
    await app.page.goto(`${app.url}/favicon.ico`);
    await expectOneKeptCopy(app, damaged);
    const pool = await listFiles(app.page, 'poolFiles');
    expect(pool.filter((file) => file.path).map((file) => file.path)).toEqual(['/melvira.db']);
    expect(app.pageErrors).toEqual([]);
  }

  test('pressed twice at once, moves the file once', async () => {
    const { app, damaged } = await damagedApp();
    await app.page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="startup.startAgain"]')!;
      button.click();
      button.click();
    });
    await expectOneCopyAndNewDatabase(app, damaged);
  });

  test('a move that a closed page left half done ends at the next start', async () => {
    const { app, damaged } = await damagedApp();
    // The state a page closed during "Start again" leaves: the move still to do, the browser's
    // swap copy of the pool file beside it in the pool, and the kept copy begun but empty.
    await app.page.goto(`${app.url}/favicon.ico`);
    await app.page.evaluate(`(async () => {
      ${poolSource}
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const file = (await poolFiles()).find((candidate) => candidate.path === '/melvira.db');
      const swap = await (await pool.getFileHandle(file.name + '.crswap', { create: true }))
        .createWritable();
      await swap.write(await file.handle.getFile());
      await swap.close();
      const kept = 'melvira.db.damaged-20261220-120000';
      await root.getFileHandle(kept, { create: true });
      localStorage.setItem(
        'melvira.movesAside',
        JSON.stringify([{ path: '/melvira.db', newPath: '/' + kept }]),
      );
    })()`);
    await app.page.goto(app.url);
    await expectOneCopyAndNewDatabase(app, damaged);
  });
});

test('a storage header that fails its digest: the file is kept aside and the user is told', async () => {
  const app = await startApp();
  await untilStored(app, 'the store');
  await app.page.goto(`${app.url}/favicon.ico`);
  const [held] = (await listFiles(app.page, 'poolFiles')).filter(
    (file) => file.path === '/melvira.db',
  );
  // One byte of the digest the pool keeps of the header's path (at 516) changed.
  await waitFor(
    () =>
      app.page.evaluate(`(async () => {
        ${poolSource}
        const file = (await poolFiles()).find((candidate) => candidate.path === '/melvira.db');
        try {
          const writable = await file.handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 516, data: new Uint8Array([0x5a]) });
          await writable.close();
          return true;
        } catch (error) {
          if (error.name === 'NoModificationAllowedError') return false;
          throw error;
        }
      })()`),
    'the database file to be free',
  );

  await app.page.goto(app.url);
  await app.page.locator('[data-testid="songList.row.0"]').waitFor();
  await app.page
    .getByText('The saved songs were damaged and are kept aside; the songs are downloaded again')
    .waitFor();
  expect(app.consoleLines).toContainEqual(
    expect.stringMatching(
      /^The song database was damaged in storage and is kept as .*melvira\.db\.damaged-\d{8}-\d{6}$/,
    ),
  );
  await untilStored(app, 'the store of the new download');
  await app.page.goto(`${app.url}/favicon.ico`);
  await expectOneKeptCopy(app, held);
  expect(app.pageErrors).toEqual([]);
});

test('damage past the first page: the home list says why and offers "Start again"', async () => {
  const app = await startApp();
  await untilStored(app, 'the store');
  await app.page.goto(`${app.url}/favicon.ico`);
  // The file's second 64 KiB page zeroed: the open reads only the first.
  await waitFor(
    () =>
      app.page.evaluate(`(async () => {
        ${poolSource}
        const file = (await poolFiles()).find((candidate) => candidate.path === '/melvira.db');
        try {
          const writable = await file.handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: dataOffset + 65536, data: new Uint8Array(65536) });
          await writable.close();
          return true;
        } catch (error) {
          if (error.name === 'NoModificationAllowedError') return false;
          throw error;
        }
      })()`),
    'the database file to be free',
  );
  const [damaged] = (await listFiles(app.page, 'poolFiles')).filter(
    (file) => file.path === '/melvira.db',
  );

  await app.page.goto(app.url);
  await app.page.locator('[data-testid="songList.error"]').waitFor();
  expect(app.consoleLines).toContain(
    'Error loading songs: SqliteError: database disk image is malformed',
  );
  await app.page.locator('[data-testid="songList.startAgain"]').click();
  await app.page.locator('[data-testid="songList.row.0"]').waitFor();
  await untilStored(app, 'the store of the new download');
  await app.page.goto(`${app.url}/favicon.ico`);
  await expectOneKeptCopy(app, damaged);
  expect(app.pageErrors).toEqual([]);
});
