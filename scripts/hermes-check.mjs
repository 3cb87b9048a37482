// A step of `npm test`: the cases of the decoders, the conversion to records, the matcher and
// the filters (src/testing/cases), bundled as the app is and run on the phones' engine and on
// Node. Every case must give what it expects on both; any difference fails the step.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { bundleForHermes, requireHermes, runOnHermes } from './hermes.mjs';

const entry = 'src/testing/phoneEngineChecks.ts';

function runOnNode(bundleFile) {
  const printed = [];
  vm.runInNewContext(fs.readFileSync(bundleFile, 'utf8'), {
    print: (text) => printed.push(text),
    TextDecoder,
    console,
  });
  return printed.join('\n');
}

/** The differences between what each engine gave and what the cases expect. */
function differences(engines) {
  const found = [];
  const [first] = Object.values(engines);
  first.forEach(({ table, cases }, t) => {
    cases.forEach(({ name, expected }, c) => {
      for (const [engine, tables] of Object.entries(engines)) {
        const got = tables[t]?.cases[c];
        if (got?.name !== name) found.push(`${table}: ${engine} has no case "${name}"`);
        else if (got.got !== expected) {
          found.push(
            `${table}: ${name}\n  ${engine} gave ${got.got.slice(0, 300)}\n  expected ${expected.slice(0, 300)}`,
          );
        }
      }
    });
  });
  return found;
}

async function main() {
  requireHermes();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-hermes-'));
  try {
    const bundle = await bundleForHermes(entry, path.join(dir, 'checks.js'));
    const engines = {
      Hermes: JSON.parse((await runOnHermes(bundle)).stdout),
      Node: JSON.parse(runOnNode(bundle)),
    };
    const found = differences(engines);
    for (const { table, cases } of engines.Hermes) console.log(`${table}: ${cases.length} cases`);
    if (found.length > 0) {
      console.error(`${found.length} differences:\n${found.join('\n')}`);
      process.exitCode = 1;
    } else console.log('Hermes and Node give what every case expects.');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`hermes-check: ${error.message}`);
  process.exitCode = 1;
});
