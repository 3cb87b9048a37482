// The web build as an installable app: its first paint, its manifest, and the service
// worker that starts it with no network and takes a newly published export.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ServerHandle } from '../dev/server.mjs';
import { launchChromium, staticDir, waitFor, waitForHome } from './harness';

const SAMPLE_SONGS = 45;
const BUNDLE_DIR = '_expo/static/js/web';

let browser: Browser;
let server: ServerHandle | undefined;
// Every server of this file listens on one port: the service worker and the stored
// database belong to the origin.
let port = 0;
const contexts: BrowserContext[] = [];
const copies: string[] = [];

async function serve(dir: string): Promise<string> {
  server = await globalThis.melviraStartServer({ port, staticDir: dir });
  port = server.port;
  return server.url.replace(/\/+$/, '');
}

/** The network is gone: nothing answers on the app's origin any more. */
async function stopServing(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** A server that takes every connection on the app's port and never answers. */
async function serveSilence(): Promise<void> {
  const sockets: net.Socket[] = [];
  const silent = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(port, '127.0.0.1', resolve));
  server = {
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    },
  } as ServerHandle;
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await stopServing();
});

afterAll(async () => {
  await browser.close();
  copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

interface Visit {
  page: Page;
  consoleLines: string[];
}

async function newVisit(): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { page, consoleLines };
}

/** Opens the app and waits until its service worker controls the page and the catalogue is stored. */
async function firstVisit(url: string): Promise<Visit> {
  const visit = await newVisit();
  await visit.page.goto(`${url}/?ads=off`);
  await waitForHome(visit.page);
  await visit.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await waitFor(
    async () => (await storedSongs(visit.page)) === SAMPLE_SONGS,
    'the stored catalogue',
  );
  return visit;
}

function storedSongs(page: Page): Promise<number> {
  // Plain arrows only: playwright sends their source to the page, without babel's helpers.
  return page.evaluate(() =>
    (
      window as unknown as { melviraTest: { query(sql: string): Promise<{ n: number }[]> } }
    ).melviraTest
      .query('SELECT COUNT(*) AS n FROM Songs')
      .then((rows) => rows[0].n),
  );
}

const shownRows = (page: Page) =>
  page.locator('[data-testid^="songList.row."][data-testid$=".title"]');

/**
 * A copy of the test build as the next published export: its main bundle under a new
 * hashed name that marks the page, and a service worker of its own.
 */
async function changedBuild(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-next-build-'));
  copies.push(dir);
  fs.cpSync(staticDir, dir, { recursive: true });
  const bundles = path.join(dir, BUNDLE_DIR);
  const bundle = fs.readdirSync(bundles).find((name) => /^index-[0-9a-f]+\.js$/.test(name))!;
  const next = bundle.replace(
    /^index-([0-9a-f]+)/,
    (_, hash: string) => `index-${[...hash].reverse().join('')}`,
  );
  fs.writeFileSync(
    path.join(bundles, next),
    `${fs.readFileSync(path.join(bundles, bundle), 'utf8')}\ndocument.documentElement.dataset.build = 'next';\n`,
  );
  fs.rmSync(path.join(bundles, bundle));
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(bundle, next));
  await globalThis.melviraWriteServiceWorker(dir);
  return dir;
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.build ?? 'first');

describe('the first paint', () => {
  test('the page is dark, titled and in US English before the app draws, in the colour the app then paints', async () => {
    const url = await serve(staticDir);
    const { page, consoleLines } = await newVisit();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${BUNDLE_DIR}/index-*.js`, async (route) => {
      await held;
      await route.continue();
    });
    // The held bundle is a deferred script, so the document never reaches DOMContentLoaded.
    await page.goto(`${url}/?ads=off`, { waitUntil: 'commit' });
    await page.waitForSelector('#root', { state: 'attached' });
    const frame = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      lang: document.documentElement.lang,
      title: document.title,
      appDrawn: document.getElementById('root')?.childElementCount ?? 0,
    }));
    expect(frame).toMatchObject({ lang: 'en-US', title: 'Melvira', appDrawn: 0 });
    expect(frame.background).toBe(hexToRgb(frame.themeColor!));

    release();
    await waitForHome(page);
    const appBackground = await page.evaluate(() => {
      let element: Element | null = document.querySelector('[data-testid="home"]');
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
        element = element.parentElement;
      }
      return element ? getComputedStyle(element).backgroundColor : null;
    });
    expect(appBackground).toBe(frame.background);
    // The spinner's fade asks for the native driver, which the web never has.
    expect(consoleLines.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
  });
});

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('installing', () => {
  test('the manifest names the app, with dark colours, standalone display and 192, 512 and maskable icons', async () => {
    const url = await serve(staticDir);
    const { page } = await newVisit();
    await page.goto(`${url}/?ads=off`);
    const manifestUrl = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = await (await page.request.get(new URL(manifestUrl!, url).href)).json();
    const themeColor = await page.getAttribute('meta[name="theme-color"]', 'content');
    expect(manifest).toMatchObject({
      name: 'Melvira',
      display: 'standalone',
      start_url: '/',
      background_color: themeColor,
      theme_color: themeColor,
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.headers()['content-type']).toBe('image/png');
      const png = await response.body();
      // The IHDR chunk holds the width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const sizes = (purpose: string) =>
      icons
        .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
        .map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable').length).toBeGreaterThan(0);
  });

  test('hashed files may be kept for a year; index.html, the service worker and the manifest are checked at every use', async () => {
    const url = await serve(staticDir);
    const { request } = (await newVisit()).page;
    const html = await (await request.get(`${url}/`)).text();
    const bundle = /src="(\/_expo\/[^"]+\.js)"/.exec(html)![1];
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.json', 'no-cache'],
    ];
    for (const [file, caching] of cases) {
      const response = await request.get(`${url}${file}`);
      expect([file, response.status(), response.headers()['cache-control']]).toEqual([
        file,
        200,
        caching,
      ]);
    }
  });
});

test('the export ships the icon glyphs the app draws, not the whole icon font', () => {
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) =>
        entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
  const fonts = files(staticDir).filter((file) => file.endsWith('.ttf'));
  expect(fonts.filter((file) => /MaterialCommunityIcons/.test(file))).toEqual([]);
  const subset = fonts.filter((file) => /material-community-icons-subset/.test(file));
  expect(subset).toHaveLength(1);
  expect(fs.statSync(subset[0]).size).toBeLessThan(16 * 1024);
});

describe('offline', () => {
  test('after one visit the app starts with no network, from its stored catalogue, still cross-origin isolated', async () => {
    const url = await serve(staticDir);
    const { page, consoleLines } = await firstVisit(url);
    await stopServing();
    consoleLines.length = 0;

    await page.reload();
    await waitForHome(page);
    await shownRows(page).first().waitFor({ state: 'visible' });
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await storedSongs(page)).toBe(SAMPLE_SONGS);
    // The version check fails as with no network at all, and says so once.
    await waitFor(
      () => consoleLines.some((line) => line.startsWith('TypeError')),
      'the failed version check',
    );
    expect(await page.getByText('Update Available').count()).toBe(0);
  });

  test('after one visit, a server that takes the connection and never answers does not hold up the start', async () => {
    const url = await serve(staticDir);
    const { page } = await firstVisit(url);
    await stopServing();
    await serveSilence();

    await page.reload({ timeout: 10_000 });
    await waitForHome(page);
    await shownRows(page).first().waitFor({ state: 'visible', timeout: 10_000 });
  });

  test('a new build whose scripts cannot be fetched leaves the start on the stored one', async () => {
    const url = await serve(staticDir);
    const next = await changedBuild();
    const { page } = await firstVisit(url);
    // Its index.html arrives; the network is gone before its scripts.
    fs.rmSync(path.join(next, BUNDLE_DIR), { recursive: true });
    await stopServing();
    await serve(next);

    await page.reload();
    await waitForHome(page);
    expect(await buildOf(page)).toBe('first');
  });

  // The address the tests open, and the installed app's start address (the manifest's).
  test.each(['/?ads=off', '/'])(
    'a newly published export is fetched behind the start it appeared in and shown from the next one at %s, also offline',
    async (address) => {
      const url = await serve(staticDir);
      const next = await changedBuild();
      const { page } = await firstVisit(url);
      expect(await buildOf(page)).toBe('first');

      await stopServing();
      await serve(next);
      await page.goto(`${url}${address}`);
      await waitForHome(page);
      // The start uses what is stored; the new export is fetched meanwhile.
      expect(await buildOf(page)).toBe('first');

      // The new worker takes over once it holds the new files and has dropped the old ones.
      const bundleIn = (dir: string) =>
        `/${BUNDLE_DIR}/${fs.readdirSync(path.join(dir, BUNDLE_DIR)).find((name) => name.startsWith('index-'))}`;
      const cached = (file: string) =>
        page.evaluate(
          (url) => caches.match(url, { ignoreSearch: true }).then((found) => found !== undefined),
          file,
        );
      await waitFor(
        async () => (await cached(bundleIn(next))) && !(await cached(bundleIn(staticDir))),
        'the new export in place of the old one in the offline copy',
      );
      await page.goto(`${url}${address}`);
      await waitForHome(page);
      expect(await buildOf(page)).toBe('next');
      await stopServing();
      await page.reload();
      await waitForHome(page);
      expect(await buildOf(page)).toBe('next');
      await shownRows(page).first().waitFor({ state: 'visible' });
    },
  );
});

describe('the stored catalogue', () => {
  test('after the first-run store the app asks once for persistent storage and notes the answer', async () => {
    const url = await serve(staticDir);
    const { page, consoleLines } = await firstVisit(url);
    const persistLines = () => consoleLines.filter((line) => line.startsWith('Persistent storage'));
    await waitFor(() => persistLines().length > 0, 'the persistent storage line');
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    expect(persistLines()).toEqual([`Persistent storage ${persisted ? 'granted' : 'not granted'}`]);

    await page.reload();
    await waitForHome(page);
    await shownRows(page).first().waitFor({ state: 'visible' });
    expect(persistLines()).toHaveLength(1);
  });
});
