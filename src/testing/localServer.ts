import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerHandle } from '../../dev/server.mjs';
import { fetchHttpClient } from '../platform/http/http';

declare const nodeFetch: typeof fetch;

/** The local catalogue server on a free port, with no web build to serve. */
export async function localServer(): Promise<ServerHandle & { origin: string }> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-static-'));
  const server = await startServer({ port: 0, staticDir });
  return { ...server, origin: server.url.replace(/\/$/, '') };
}

/** The app's HTTP adapter over Node's own fetch. */
export function nodeHttpClient(timeLimitMs?: number) {
  return fetchHttpClient(timeLimitMs, nodeFetch);
}
