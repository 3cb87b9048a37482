// The two exports the benchmark measures: the web build with test hooks (served to Chromium)
// and the Android Hermes bundle, and the sizes of their main bundles.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const webDir = 'dist/web-bench';
export const androidDir = 'dist/android-bench';

/** Runs a command quietly; its output is shown only when it fails. */
function quietly(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      const text = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
      reject(new Error(`${command} ${args.join(' ')} failed with exit code ${code}:\n${text}`));
    });
  });
}

// The API origin stays unset, so the web build talks to the server it is served from.
const buildEnv = { EXPO_PUBLIC_API_ORIGIN: '' };

/** Exports the web build (service worker, test hooks, no web ads), then, if asked, the Android bundle. */
export async function exportBuilds(repoRoot, { android }) {
  await quietly('node', ['scripts/export-web.mjs', webDir], {
    cwd: repoRoot,
    env: { ...buildEnv, EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_PUBLIC_WEB_ADS: 'off' },
  });
  if (!android) return;
  await quietly('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], {
    cwd: repoRoot,
    env: buildEnv,
  });
}

function onlyFile(dir, pattern) {
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => pattern.test(name)) : [];
  if (found.length !== 1) {
    throw new Error(`expected one ${pattern} in ${dir}, found ${found.length}`);
  }
  return path.join(dir, found[0]);
}

/** The URL path of expo-sqlite's worker bundle in the web export. */
export function workerBundlePath(repoRoot, dir = webDir) {
  const scripts = path.join(repoRoot, dir, '_expo/static/js/web');
  return `/${path.relative(path.join(repoRoot, dir), onlyFile(scripts, /^worker-.*\.js$/))}`;
}

/** The main web bundle (raw and gzip) and the Hermes bytecode bundle, in bytes. */
export function bundleSizes(repoRoot) {
  const webJs = onlyFile(path.join(repoRoot, webDir, '_expo/static/js/web'), /^index-.*\.js$/);
  const hermes = onlyFile(
    path.join(repoRoot, androidDir, '_expo/static/js/android'),
    /^index-.*\.hbc$/,
  );
  const web = fs.readFileSync(webJs);
  return {
    webFile: path.relative(repoRoot, webJs),
    webBytes: web.length,
    webGzipBytes: zlib.gzipSync(web).length,
    hermesFile: path.relative(repoRoot, hermes),
    hermesBytes: fs.statSync(hermes).size,
  };
}
