// The web build ships only the icon glyphs the app draws (assets/fonts/icon-names.json),
// not the whole 1.3 MB icon font; metro.config.js puts this subset in its place.
// "arrow-left" is the toolkit's own back arrow. Run after changing the list:
// node scripts/subset-icon-font.mjs   (--check: fail unless the committed subset is current)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

// Under jest (CommonJS) import.meta.url is unavailable; the repository is then the cwd.
const root = import.meta.url
  ? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  : process.cwd();
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const fullFontFile = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const subsetFontFile = path.join(root, 'assets/fonts/material-community-icons-subset.ttf');
const namesFile = path.join(root, 'assets/fonts/icon-names.json');
const glyphMapFile = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/** The subset font for the listed icon names; fails on a name the font does not have. */
export async function buildIconSubset() {
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const names = JSON.parse(fs.readFileSync(namesFile, 'utf8'));
  const unknown = names.filter((name) => glyphMap[name] === undefined);
  if (unknown.length) throw new Error(`no such icon: ${unknown.join(', ')}`);
  const text = String.fromCodePoint(...names.map((name) => glyphMap[name]));
  return subsetFont(fs.readFileSync(fullFontFile), text, { targetFormat: 'sfnt' });
}

if (
  import.meta.url &&
  process.argv[1] &&
  fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const relative = path.relative(root, subsetFontFile);
  buildIconSubset().then((font) => {
    if (process.argv[2] === '--check') {
      const current = fs.existsSync(subsetFontFile) && font.equals(fs.readFileSync(subsetFontFile));
      if (!current) console.error(`${relative} is not the subset of the listed icons`);
      process.exitCode = current ? 0 : 1;
      return;
    }
    fs.writeFileSync(subsetFontFile, font);
    console.log(`${relative}  ${(font.length / 1024).toFixed(1)} KB`);
  });
}
