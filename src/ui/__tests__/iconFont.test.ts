import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const listed: string[] = JSON.parse(
  fs.readFileSync(path.join(root, 'assets/fonts/icon-names.json'), 'utf8'),
);
const glyphMap: Record<string, number> = JSON.parse(
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Icon names in the props that take one (icon=, source= of Icon, name= of an icon set). */
function iconNamesInSource(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const prop of fs.readFileSync(file, 'utf8').matchAll(/\b(?:icon|source|name)=([^\n]+)/g)) {
      for (const [, name] of prop[1].matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
        if (glyphMap[name] !== undefined) names.add(name);
      }
    }
  }
  return names;
}

describe('the web icon font', () => {
  test('has every icon the screens draw', () => {
    const drawn = iconNamesInSource();
    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((name) => !listed.includes(name))).toEqual([]);
  });

  test('is the subset of exactly the listed icons', () => {
    // In its own Node: the font tools need the real TextDecoder, which the test set-up replaces.
    const check = spawnSync(process.execPath, ['scripts/subset-icon-font.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
