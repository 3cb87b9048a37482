// `npm start`: installs what is missing, exports the web build and serves it with
// the sample catalogue on http://127.0.0.1:$PORT (8080 unless set).
import path from 'node:path';

import { ensureDependencies, repoRoot, run } from './ensure-deps.mjs';
import { reservePort } from './reservePort.mjs';
import { startServer } from '../dev/server.mjs';

const staticDir = path.join(repoRoot, 'dist/web');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

async function start() {
  // Taken first and held through the install and the export: they would otherwise replace
  // the files of a Melvira already running there (or being set up by another npm start),
  // and only then fail to listen.
  const releasePort = await reservePort(host, port);
  await ensureDependencies();
  // The last export serves again when nothing it is made from has changed.
  const exported = await run('node', ['scripts/export-web.mjs', 'dist/web', '--reuse'], {
    env: { EXPO_PUBLIC_WEB_ADS: 'demo' },
  });
  if (exported !== 0) throw new Error(`the web export failed with exit code ${exported}`);

  await releasePort();
  const server = await startServer({ host, port, staticDir });
  console.log(`Melvira is running at ${server.url} (Ctrl-C stops it)`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error) => {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
});
