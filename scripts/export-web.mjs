// Every web export: Expo's export of the web build, then its service worker.
// Run: node scripts/export-web.mjs <output dir>   (EXPO_PUBLIC_* settings from the environment)
import path from 'node:path';

import { repoRoot, run } from './ensure-deps.mjs';
import { writeServiceWorker } from './service-worker.mjs';

async function exportWeb(outputDir) {
  // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the last build (a test
  // build's probe and ad mode) unless it is cleared.
  const code = await run('npx', [
    'expo',
    'export',
    '--clear',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
  ]);
  if (code !== 0) throw new Error(`expo export failed with exit code ${code}`);
  const { count, size } = await writeServiceWorker(path.resolve(repoRoot, outputDir));
  console.log(`Service worker: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`);
}

const outputDir = process.argv[2];
if (!outputDir) {
  console.error('usage: node scripts/export-web.mjs <output dir>');
  process.exit(2);
}
exportWeb(outputDir).catch((error) => {
  console.error(`web export: ${error.message}`);
  process.exit(1);
});
