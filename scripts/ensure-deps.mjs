// Prepares a clone for `npm start` and `npm test`: dependencies that match
// package-lock.json, and (for the browser tests) Debian's chromium.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(repoRoot, 'package-lock.json');
const lockStamp = path.join(repoRoot, 'node_modules', '.melvira-lock-hash');

/** Runs a command with the terminal attached; resolves to its exit code. */
export function run(command, args, { env = {}, cwd = repoRoot } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const lockHash = () => crypto.createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');

/** Runs `npm ci` unless node_modules was installed from this very package-lock.json. */
export async function ensureDependencies() {
  const wanted = lockHash();
  const installed = fs.existsSync(lockStamp) ? fs.readFileSync(lockStamp, 'utf8').trim() : '';
  if (installed === wanted) return;
  console.log('Installing dependencies (npm ci)...');
  const code = await run('npm', ['ci']);
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
  fs.writeFileSync(lockStamp, `${wanted}\n`);
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH; undefined when none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'chromium'));
  return ['/usr/bin/chromium', ...onPath].find(isExecutable);
}

/** Finds chromium, installing Debian's package when running as root. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) {
    if (!isExecutable(found)) throw new Error(`CHROMIUM_PATH=${found} is not an executable file`);
    return found;
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The browser tests need Chromium. Install it with `sudo apt-get install chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
  }
  console.log('Installing Chromium (apt-get install -y chromium)...');
  const apt = { env: { DEBIAN_FRONTEND: 'noninteractive' } };
  if ((await run('apt-get', ['update'], apt)) !== 0) throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', 'chromium'], apt)) !== 0) {
    throw new Error('apt-get install -y chromium failed');
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium is still missing after apt-get install');
  return installed;
}
