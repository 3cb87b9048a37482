// `npm test`: every check of the project in one run. Each step's own output is shown
// as it runs; the last line is `N passed, N failed`, where a jest run counts its tests
// and every other step counts as one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensureDependencies, run } from './ensure-deps.mjs';

const tally = { passed: 0, failed: 0 };
const results = [];

function record(name, passed, failed, note = '') {
  tally.passed += passed;
  tally.failed += failed;
  results.push(`${failed ? 'FAIL' : 'ok  '} ${name}${note ? ` (${note})` : ''}`);
}

function banner(name) {
  console.log(`\n=== ${name} ===`);
}

/** A command whose exit code is its result. */
async function step(name, command, args, env) {
  banner(name);
  const code = await run(command, args, { env });
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1, code === 0 ? '' : `exit code ${code}`);
  return code === 0;
}

// A suite that cannot even load has no failed tests of its own, so it counts once.
function countJestReport(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
  };
}

/** A jest run, counted by its tests; a run that fails without failed tests counts once. */
async function jestStep(name, args, env) {
  banner(name);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-jest-'));
  const outputFile = path.join(dir, 'report.json');
  const code = await run('npx', ['jest', ...args, '--ci', '--json', `--outputFile=${outputFile}`], {
    env,
  });
  let counts;
  try {
    counts = countJestReport(JSON.parse(fs.readFileSync(outputFile, 'utf8')));
  } catch {
    counts = { passed: 0, failed: 0 };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  record(name, counts.passed, counts.failed, `${counts.passed} passed, ${counts.failed} failed`);
}

function finish() {
  console.log('\n=== Summary ===');
  results.forEach((line) => console.log(line));
  console.log(`${tally.passed} passed, ${tally.failed} failed`);
  process.exitCode = tally.failed ? 1 : 0;
}

async function main() {
  let chromium;
  try {
    await ensureDependencies();
    chromium = await ensureChromium();
  } catch (error) {
    console.error(`npm test: ${error.message}`);
    record('setup', 0, 1, error.message);
    return finish();
  }

  await step('ESLint', 'npx', ['eslint', '.']);
  await step('Prettier', 'npx', ['prettier', '--check', '.']);
  await step('Type check', 'npx', ['tsc', '--noEmit']);
  await jestStep('Unit and component tests', []);
  await step('Phone engine (Hermes)', 'node', ['scripts/hermes-check.mjs']);
  const webBuilt = await step(
    'Web export (test build)',
    'node',
    ['scripts/export-web.mjs', 'dist/web-test'],
    { EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_PUBLIC_WEB_ADS: 'off' },
  );
  await step('Android bundle export', 'npx', [
    'expo',
    'export',
    '--clear',
    '--platform',
    'android',
    '--output-dir',
    'dist/android',
  ]);
  await step('Native project configuration', 'node', ['scripts/check-native-config.mjs']);
  if (webBuilt) {
    await jestStep('Browser tests', ['-c', 'jest.e2e.config.js'], { CHROMIUM_PATH: chromium });
  } else {
    record('Browser tests', 0, 1, 'not run: the web export failed');
  }
  finish();
}

main();
