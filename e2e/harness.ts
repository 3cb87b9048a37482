// Browser-test harness: one catalogue server and one chromium per test file, and a
// fresh browser context (empty storage, so an empty database) for every app or profile started.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { ServerControl, ServerHandle } from '../dev/server.mjs';

export const CATALOGUE_PATH = '/velunar/lyrics.php';
export const VERSION_PATH = '/velunar/version.php';
export type { EndpointOverride, ServerControl } from '../dev/server.mjs';

declare global {
  // Provided by e2e/environment.mjs, which can load ES modules.
  var melviraStartServer: (options: { port: number; staticDir: string }) => Promise<ServerHandle>;
  var melviraFindChromium: () => string | undefined;
  var melviraWriteServiceWorker: (webDir: string) => Promise<{ count: number; size: number }>;
}

/** One started app: its page, the server behind it and what the page has logged. */
export interface App {
  page: Page;
  control: ServerControl;
  /** The server origin, without a trailing slash. */
  url: string;
  consoleLines: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Read-only SELECT / PRAGMA user_version on the app's own database. */
  query<T = Record<string, unknown>>(sql: string): Promise<T[]>;
  /** Reloads the page (a restart of the app) and waits for the home screen. */
  reload(): Promise<void>;
}

export interface StartOptions {
  ads?: 'off' | 'demo';
  /** The window's size; a phone's unless told. */
  viewport?: { width: number; height: number };
  prepare?: (control: ServerControl) => void | Promise<void>;
  /** The address the app opens at, with its own query; home's unless told. */
  path?: string;
}

// E2E_STATIC_DIR lets a run use its own copy of the test build.
export const staticDir = path.resolve(
  process.env.E2E_STATIC_DIR ?? path.join(__dirname, '../dist/web-test'),
);
const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let shared: Promise<{ server: ServerHandle; browser: Browser }> | undefined;
const contexts: BrowserContext[] = [];

function chromiumPath(): string {
  const found = globalThis.melviraFindChromium();
  if (!found) throw new Error('No chromium: `sudo apt-get install chromium` or set CHROMIUM_PATH');
  return found;
}

/** Debian's chromium, headless, as every browser test runs it. */
export function launchChromium(): Promise<Browser> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} is missing: run \`npm run build:web:test\` first`);
  }
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });
}

async function startShared() {
  const [server, browser] = await Promise.all([
    globalThis.melviraStartServer({ port: 0, staticDir }),
    launchChromium(),
  ]);
  return { server, browser };
}

/** Starts the app in a fresh browser context against a freshly reset server. */
export async function startApp(options: StartOptions = {}): Promise<App> {
  const { context, url, control } = await newAppContext(options);
  const app = watchPage(await context.newPage(), url, control);
  await app.page.goto(appAddress(url, options));
  await screenOf(app, ['home']);
  return app;
}

/** One browser profile (fresh storage) in which tests open the app in several tabs. */
export interface Profile {
  context: BrowserContext;
  control: ServerControl;
  /** The server origin, without a trailing slash. */
  url: string;
  /** Opens the app in that many new tabs at the same moment; waits for none of them. */
  openTabs(count: number): Promise<App[]>;
  /** Closes the profile's tabs; its storage ends with it. */
  close(): Promise<void>;
}

/** What a tab of the app shows once it has started. */
export type TabScreen = 'home' | 'elsewhere' | 'failure';

const screenIds: Record<TabScreen, string> = {
  home: 'home',
  elsewhere: 'openElsewhere',
  failure: 'startup.failure',
};

/**
 * Waits until a tab shows one of the screens (by default any of them) and says which;
 * a start-up failure that was not expected fails at once with its text.
 */
export async function screenOf(
  app: Pick<App, 'page'>,
  expected: readonly TabScreen[] = ['home', 'elsewhere', 'failure'],
): Promise<TabScreen> {
  const shown = [...new Set<TabScreen>([...expected, 'failure'])];
  const screen = app.page
    .locator(shown.map((name) => `[data-testid="${screenIds[name]}"]`).join(', '))
    .first();
  await screen.waitFor({ state: 'visible' });
  const id = await screen.getAttribute('data-testid');
  const name = shown.find((candidate) => screenIds[candidate] === id)!;
  if (!expected.includes(name))
    throw new Error(`The app did not start: ${await screen.innerText()}`);
  return name;
}

/** Waits until the page shows the home screen; a start-up failure fails at once. */
export async function waitForHome(page: Page): Promise<void> {
  await screenOf({ page }, ['home']);
}

/** A fresh browser profile against a freshly reset server, with no tab open yet. */
export async function startProfile(options: StartOptions = {}): Promise<Profile> {
  const { context, url, control } = await newAppContext(options);
  return {
    context,
    control,
    url,
    openTabs: async (count) => {
      const pages = await Promise.all(Array.from({ length: count }, () => context.newPage()));
      const apps = pages.map((page) => watchPage(page, url, control));
      await Promise.all(apps.map((app) => app.page.goto(appAddress(url, options))));
      return apps;
    },
    close: async () => {
      contexts.splice(contexts.indexOf(context), 1);
      await context.close();
    },
  };
}

async function newAppContext(options: StartOptions) {
  shared ??= startShared();
  const { server, browser } = await shared;
  server.control.reset();
  await options.prepare?.(server.control);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
  });
  contexts.push(context);
  return { context, url: server.url.replace(/\/+$/, ''), control: server.control };
}

function appAddress(url: string, options: StartOptions): string {
  const address = new URL(options.path ?? '/', url);
  address.searchParams.set('ads', options.ads ?? 'off');
  return address.href;
}

/** The app in one page: records what the page logs and reads its database. */
function watchPage(page: Page, url: string, control: ServerControl): App {
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const app: App = {
    page,
    control,
    url,
    consoleLines,
    pageErrors,
    // Kept to a plain arrow: playwright sends its source text to the page.
    query: (sql) =>
      page.evaluate(
        (statement) =>
          (
            window as unknown as { melviraTest: { query(sql: string): Promise<never[]> } }
          ).melviraTest.query(statement),
        sql,
      ),
    reload: async () => {
      await page.reload();
      await screenOf(app, ['home']);
    },
  };
  return app;
}

/** Closes every context, the browser and the server of this test file; use in afterAll. */
export async function closeApps(): Promise<void> {
  if (!shared) return;
  const { server, browser } = await shared;
  shared = undefined;
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await browser.close();
  await server.close();
}

/** Polls `condition` until it holds; fails after `timeoutMs` with `what` in the message. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The first console line that matches, waiting up to `timeoutMs` for it. */
export async function waitForConsoleLine(
  app: App,
  predicate: (line: string) => boolean,
  timeoutMs = 10_000,
): Promise<string> {
  try {
    await waitFor(() => app.consoleLines.some(predicate), 'a console line', timeoutMs);
  } catch {
    throw new Error(
      `No matching console line within ${timeoutMs} ms; seen: ${JSON.stringify(app.consoleLines)}`,
    );
  }
  return app.consoleLines.find(predicate)!;
}

/** The titles of the rows whose testIDs begin with `prefix`, in row order. */
export function rowTitles(app: App, prefix: string): Promise<string[]> {
  return app.page.evaluate((rowPrefix) => {
    // Artist rows hold their title as the first line of "-content"; song rows name it ".title".
    const pattern = new RegExp(`^${rowPrefix}\\.row\\.(\\d+)(-content|\\.title)$`);
    const rows: [number, string][] = [];
    document.querySelectorAll(`[data-testid^="${rowPrefix}.row."]`).forEach((element) => {
      const match = pattern.exec(element.getAttribute('data-testid') ?? '');
      // Only rows of the page on top are visible.
      if (match && (element as HTMLElement).offsetParent !== null) {
        const title = match[2] === '.title' ? element : element.firstElementChild;
        rows.push([Number(match[1]), title?.textContent ?? '']);
      }
    });
    // No destructuring here: the transpiled helpers do not exist in the page.
    return rows.sort((a, b) => a[0] - b[0]).map((row) => row[1]);
  }, prefix);
}
