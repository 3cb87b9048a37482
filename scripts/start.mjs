// `npm start`: installs what is missing, exports the web build and serves it with
// the sample catalogue on http://127.0.0.1:$PORT (8080 unless set).
import path from 'node:path';

import { ensureDependencies, repoRoot, run } from './ensure-deps.mjs';
import { startServer } from '../dev/server.mjs';

const staticDir = path.join(repoRoot, 'dist/web');

async function start() {
  await ensureDependencies();
  const exported = await run(
    'npx',
    // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the last build (a test
    // build's probe and ad mode) unless it is cleared.
    ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist/web'],
    { env: { EXPO_PUBLIC_WEB_ADS: 'demo' } },
  );
  if (exported !== 0) throw new Error(`the web export failed with exit code ${exported}`);

  const server = await startServer({
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    staticDir,
  });
  console.log(`Melvira is running at ${server.url} (Ctrl-C stops it)`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error) => {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
});
