// The phones' JavaScript engine beside the project (../shared/tools/hermes), and bundles for
// it made the way the app's own is: Metro with the project's config, Hermes transform profile.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './ensure-deps.mjs';

export const hermesPath =
  process.env.HERMES_PATH ?? path.resolve(repoRoot, '../shared/tools/hermes/hermes');

/** Fails with a clear message when the engine is not there. */
export function requireHermes() {
  try {
    fs.accessSync(hermesPath, fs.constants.X_OK);
  } catch {
    throw new Error(
      `No Hermes engine at ${hermesPath}: put it beside the project (../shared/tools/hermes/hermes) or set HERMES_PATH`,
    );
  }
  return hermesPath;
}

/** Runs a command, collecting its output; rejects with its last lines when it fails. */
export function collect(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot });
    const stdout = [];
    const stderr = [];
    child.stdout.on('data', (chunk) => stdout.push(chunk));
    child.stderr.on('data', (chunk) => stderr.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const out = Buffer.concat(stdout).toString('utf8');
      const err = Buffer.concat(stderr).toString('utf8');
      if (code === 0) return resolve({ stdout: out, stderr: err });
      const tail = `${out}\n${err}`.trim().split('\n').slice(-40).join('\n');
      reject(
        new Error(
          `${path.basename(command)} ${args.join(' ')} failed (${code ?? signal}):\n${tail}`,
        ),
      );
    });
  });
}

/** Bundles an entry file for Android as a release build does (no dev mode, minified). */
export async function bundleForHermes(entryFile, bundleFile) {
  await collect('npx', [
    'expo',
    'export:embed',
    '--entry-file',
    entryFile,
    '--platform',
    'android',
    '--dev',
    'false',
    '--unstable-transform-profile',
    'hermes',
    '--bundle-output',
    bundleFile,
    '--max-workers',
    '2',
  ]);
  return bundleFile;
}

/** Runs a bundle on Hermes, optimised as the release build compiles it; gives its output. */
export function runOnHermes(bundleFile, flags = []) {
  return collect(requireHermes(), ['-O', ...flags, bundleFile]);
}
