// The web export's service worker (Workbox): it precaches every file of the export, so
// after one visit the app starts from what is stored, at once, with a network or without:
// a page of the app is the precached index.html, which always matches the precached
// scripts. A newly published export is fetched in the background (the browser checks sw.js
// at every start) and shown from the start after it has been stored whole.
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
    // Every page of the app (with or without a path of its own) is index.html; an address
    // that names a file (a dot in it) is that file, from the precache or the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^[^.]*$/],
    // The new worker replaces the old one once it has stored the new export.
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
