// Local stand-in for the catalogue server, which also serves the web build.
// Tests reshape the two catalogue endpoints through /__control/ or the returned
// `control` object (errors, delays, dropped connections, large files).
// Run: node dev/server.mjs   (env: PORT, STATIC_DIR, CATALOGUE, VERSION_FILE)
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const LYRICS = '/velunar/lyrics.php';
const VERSION = '/velunar/version.php';
const JSON_TYPE = 'application/json; charset=utf-8';
// Under jest (CommonJS) import.meta.url is unavailable; the repository is then the cwd.
const repoRoot = import.meta.url
  ? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  : process.cwd();

// expo-sqlite on the web needs SharedArrayBuffer, which needs cross-origin isolation.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

// prettier-ignore
const MIME = {
  '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.json': JSON_TYPE, '.map': JSON_TYPE, '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.wasm': 'application/wasm',
};

/** Files whose names carry their content hash (Expo's bundles and assets), e.g. a.<md5>@2x.png. */
export const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

// A hashed file never changes, so browsers may keep it; everything else (index.html,
// sw.js, the manifest and its icons) is checked with the server at every use, so a new
// export is seen at the next start.
const cachingOf = (file) =>
  HASHED_FILE.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';

class BadRequest extends Error {}

function check(ok, message) {
  if (!ok) throw new BadRequest(message);
}

const OVERRIDE_CHECKS = {
  status: (v) => Number.isInteger(v) && v >= 100 && v <= 599,
  body: (v) => typeof v === 'string',
  bodyBase64: (v) => typeof v === 'string',
  contentType: (v) => v === null || typeof v === 'string',
  delayMs: (v) => typeof v === 'number' && v >= 0,
  drop: (v) => v === 'before-headers' || v === 'mid-body',
  stall: (v) => v === 'after-headers' || v === 'mid-body',
  trickle: (v) =>
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.pieces) &&
    v.pieces > 0 &&
    typeof v.everyMs === 'number' &&
    v.everyMs >= 0,
};

// Unknown members are refused too, so a misspelt option fails loudly in a test.
function validateOverride(override = {}) {
  for (const [name, value] of Object.entries(override)) {
    check(value === undefined || OVERRIDE_CHECKS[name]?.(value), `bad ${name}: ${value}`);
  }
  return { ...override };
}

function createControl({ catalogueFile, versionFile }) {
  const state = {};
  const control = {
    setEndpoint(endpoint, override) {
      check(endpoint === LYRICS || endpoint === VERSION, `unknown endpoint ${endpoint}`);
      state.overrides.set(endpoint, validateOverride(override));
    },
    setCatalogueFile(file) {
      check(typeof file === 'string' && fs.existsSync(file), `no such file ${file}`);
      state.files[LYRICS] = path.resolve(file);
    },
    setOffline(offline) {
      state.offline = Boolean(offline);
    },
    requests: () => ({ ...state.counts }),
    // A page of the bench's own (a floor to compare the app with), served from the app's
    // origin and never cached. The bench serves its pages here rather than through the
    // browser driver's request routing, which turns the browser's caches off for the app too.
    servePage(urlPath, html) {
      check(urlPath.startsWith('/__bench/'), `not a bench page: ${urlPath}`);
      check(typeof html === 'string', 'the page is not a string');
      state.pages.set(urlPath, Buffer.from(html, 'utf8'));
    },
    // Everything back to the state at start-up.
    reset() {
      state.overrides = new Map();
      state.pages = new Map();
      state.files = { [LYRICS]: catalogueFile, [VERSION]: versionFile };
      state.offline = false;
      state.counts = { [LYRICS]: 0, [VERSION]: 0 };
    },
  };
  control.reset();
  return { control, state };
}

/**
 * Waits `ms`, or less when the connection goes first (the client gave up, the server was
 * closed): a request given up on leaves no timer running.
 */
function sleep(ms, res) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

async function payload(override, file) {
  const buffer =
    override.body !== undefined
      ? Buffer.from(override.body, 'utf8')
      : override.bodyBase64 !== undefined
        ? Buffer.from(override.bodyBase64, 'base64')
        : null;
  if (buffer) return { size: buffer.length, open: (n) => Readable.from([buffer.subarray(0, n)]) };
  const { size } = await fsp.stat(file);
  return { size, open: (n) => (n ? fs.createReadStream(file, { end: n - 1 }) : Readable.from([])) };
}

async function serveEndpoint(req, res, endpoint, state) {
  state.counts[endpoint] += 1;
  if (state.offline) return req.socket.destroy();
  const override = state.overrides.get(endpoint) ?? {};
  if (override.delayMs) await sleep(override.delayMs, res);
  if (override.drop === 'before-headers' || res.destroyed) return req.socket.destroy();
  let body;
  try {
    body = await payload(override, state.files[endpoint]);
  } catch {
    return sendJson(res, 404, { error: 'catalogue file missing' });
  }
  const headers = { 'Cache-Control': 'no-store' };
  if (override.contentType !== null) headers['Content-Type'] = override.contentType ?? JSON_TYPE;
  const status = override.status ?? 200;
  if (override.stall) return stall(res, status, headers, body, override.stall);
  if (override.trickle) return trickle(res, status, headers, body, override.trickle);
  if (override.drop !== 'mid-body') return sendStream(req, res, status, headers, body);
  // Promise more bytes than are sent, then hang up half way.
  res.writeHead(status, { ...headers, 'Content-Length': Math.max(body.size, 1) });
  const half = Buffer.concat(await body.open(Math.floor(body.size / 2)).toArray());
  if (half.length) res.write(half);
  else res.flushHeaders();
  res.socket?.end();
}

// Sends the headers (and half the body for 'mid-body'), then nothing more while the
// connection stays open: a server gone quiet.
async function stall(res, status, headers, body, where) {
  res.writeHead(status, { ...headers, 'Content-Length': Math.max(body.size, 1) });
  const half = where === 'mid-body' ? Math.floor(body.size / 2) : 0;
  if (half) res.write(Buffer.concat(await body.open(half).toArray()));
  else res.flushHeaders();
}

// The body in equal pieces, one every `everyMs`, without a declared length: a slow link.
async function trickle(res, status, headers, body, { pieces, everyMs }) {
  res.writeHead(status, headers);
  res.flushHeaders();
  const bytes = Buffer.concat(await body.open(body.size).toArray());
  const size = Math.ceil(bytes.length / pieces);
  for (let start = 0; start < bytes.length && !res.destroyed; start += size) {
    await sleep(everyMs, res);
    res.write(bytes.subarray(start, start + size));
  }
  res.end();
}

function sendStream(req, res, status, headers, { size, open }) {
  res.writeHead(status, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') return res.end();
  open(size)
    .on('error', () => res.destroy())
    .pipe(res);
}

// Maps a URL path to a file inside staticDir, or null if it would leave it.
function resolveInside(staticDir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.join(staticDir, decoded);
  return target === staticDir || target.startsWith(staticDir + path.sep) ? target : null;
}

async function findStatic(staticDir, urlPath) {
  const target = resolveInside(staticDir, urlPath);
  if (!target) return null;
  const stat = await fsp.stat(target).catch(() => null);
  if (stat?.isFile()) return { file: target, size: stat.size };
  if (stat?.isDirectory()) return findStatic(staticDir, path.posix.join(urlPath, 'index.html'));
  // Client-side routes such as /song/12 have no extension: hand them to the app.
  if (!path.extname(target) && urlPath !== '/index.html')
    return findStatic(staticDir, '/index.html');
  return null;
}

async function serveStatic(req, res, urlPath, staticDir) {
  const found = await findStatic(staticDir, urlPath);
  if (!found) return sendJson(res, 404, { error: 'not found' });
  const type = MIME[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Cache-Control': cachingOf(found.file) };
  const open = () => fs.createReadStream(found.file);
  sendStream(req, res, 200, headers, { size: found.size, open });
}

function servePage(req, res, html) {
  const headers = { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' };
  sendStream(req, res, 200, headers, { size: html.length, open: () => Readable.from([html]) });
}

async function readJson(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

const isLoopback = (address) => /^(127\.|::1$|::ffff:127\.)/.test(address ?? '');

async function serveControl(req, res, urlPath, control) {
  if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
  const route = `${req.method} ${urlPath.slice('/__control/'.length)}`;
  const actions = {
    'GET requests': () => control.requests(),
    'POST endpoint': ({ path: endpoint, ...override }) => control.setEndpoint(endpoint, override),
    'POST catalogue-file': ({ path: file }) => control.setCatalogueFile(file),
    'POST offline': ({ offline }) => control.setOffline(offline),
    'POST reset': () => control.reset(),
  };
  if (!actions[route]) {
    const known = Object.keys(actions).some((key) => key.endsWith(` ${route.split(' ')[1]}`));
    return sendJson(res, known ? 405 : 404, { error: `no control ${route}` });
  }
  const input = req.method === 'POST' ? await readJson(req) : undefined;
  sendJson(res, 200, actions[route](input) ?? { ok: true });
}

function handler({ staticDir, state, control }) {
  return async (req, res) => {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    try {
      if (urlPath.startsWith('/__control/')) return await serveControl(req, res, urlPath, control);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendJson(res, 405, { error: 'method not allowed' });
      }
      if (urlPath === LYRICS || urlPath === VERSION)
        return await serveEndpoint(req, res, urlPath, state);
      if (state.pages.has(urlPath)) return servePage(req, res, state.pages.get(urlPath));
      await serveStatic(req, res, urlPath, staticDir);
    } catch (error) {
      if (res.headersSent) return res.destroy();
      sendJson(res, error instanceof BadRequest ? 400 : 500, { error: error.message });
    }
  };
}

export function startServer({
  port = 8080,
  host = '127.0.0.1',
  staticDir,
  catalogueFile,
  versionFile,
} = {}) {
  const { control, state } = createControl({
    catalogueFile: path.resolve(catalogueFile ?? path.join(repoRoot, 'dev/catalogue/songs.json')),
    versionFile: path.resolve(versionFile ?? path.join(repoRoot, 'dev/catalogue/version.json')),
  });
  const root = path.resolve(staticDir ?? path.join(repoRoot, 'dist/web'));
  const server = http.createServer(handler({ staticDir: root, state, control }));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actualPort = server.address().port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actualPort}/`,
        port: actualPort,
        control,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (
  import.meta.url &&
  process.argv[1] &&
  fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  startServer({
    port: Number(process.env.PORT ?? 8080),
    // Unset variables fall back to the repository's dist/web and dev/catalogue/.
    staticDir: process.env.STATIC_DIR,
    catalogueFile: process.env.CATALOGUE,
    versionFile: process.env.VERSION_FILE,
  }).then(({ url }) => console.log(`Melvira is running at ${url}`));
}
