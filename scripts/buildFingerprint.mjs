// What a web export is made from, as one hash: when it is the same, the last export can
// be used again as it stands.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The folders and files of the project that go into the web build, or decide how. */
export const buildInputs = [
  'src',
  'assets',
  'public',
  'plugins',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'babel',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/export-web.mjs',
  'scripts/service-worker.mjs',
];

function filesUnder(root, entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.posix.join(entry, name)));
}

/**
 * The hash of the inputs' paths and contents and of the build's settings (EXPO_PUBLIC_*).
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function buildFingerprint(root, env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const file of buildInputs.flatMap((entry) => filesUnder(root, entry))) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}
