// Every web export: Expo's export of the web build, then its service worker.
// Run: node scripts/export-web.mjs <output dir> [--reuse]   (EXPO_PUBLIC_* settings from the
// environment). With --reuse, an export made from the same sources, lock file and settings
// is kept as it is.
import fs from 'node:fs';
import path from 'node:path';

import { buildFingerprint } from './buildFingerprint.mjs';
import { repoRoot, run } from './ensure-deps.mjs';
import { writeServiceWorker } from './service-worker.mjs';

// Written last, so only a finished export has it; outside what the service worker keeps.
const fingerprintFile = '.build-fingerprint';

async function exportWeb(outputDir, reuse) {
  const fingerprintPath = path.resolve(repoRoot, outputDir, fingerprintFile);
  const fingerprint = buildFingerprint(repoRoot);
  if (reuse && fs.existsSync(fingerprintPath)) {
    if (fs.readFileSync(fingerprintPath, 'utf8') === fingerprint) {
      console.log(`Web export: nothing changed, ${outputDir} is used as it is`);
      return;
    }
  }
  fs.rmSync(fingerprintPath, { force: true });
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
  fs.writeFileSync(fingerprintPath, fingerprint);
}

const [outputDir, option] = process.argv.slice(2);
if (!outputDir || (option !== undefined && option !== '--reuse')) {
  console.error('usage: node scripts/export-web.mjs <output dir> [--reuse]');
  process.exit(2);
}
exportWeb(outputDir, option === '--reuse').catch((error) => {
  console.error(`web export: ${error.message}`);
  process.exit(1);
});
