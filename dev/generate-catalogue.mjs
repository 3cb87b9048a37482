// Writes a seeded synthetic catalogue: node dev/generate-catalogue.mjs [count] [file] [seed].
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { generateCatalogue } from './catalogue-songs.mjs';

export { catalogueSongs, generateCatalogue } from './catalogue-songs.mjs';

if (
  import.meta.url &&
  process.argv[1] &&
  fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const [count = '20000', output = `/tmp/melvira-${count}.json`, seed = '1'] =
    process.argv.slice(2);
  fs.writeFileSync(
    output,
    JSON.stringify(generateCatalogue({ count: Number(count), seed: Number(seed) })),
  );
  console.log(`${count} songs written to ${output}`);
}
