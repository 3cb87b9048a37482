// The web export's service worker (Workbox): it precaches every file of the export, so
// after one visit the app starts with no network. Pages always come from the network
// while there is one, so a newly published export is the one the next start shows;
// with no network they fall back to the precached index.html.
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_FILE } from '../dev/server.mjs';

/** Writes sw.js into an exported web build; resolves to what it precaches. */
export async function writeServiceWorker(webDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    // metadata.json describes the export for tools; the app never loads it.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: path.join(webDir, 'sw.js'),
    // The main bundle and the SQLite engine are megabytes each.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_FILE,
    // "/" must not be answered from the precache while the network can answer it.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    // The page's request starts while the worker is still waking up.
    navigationPreload: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
