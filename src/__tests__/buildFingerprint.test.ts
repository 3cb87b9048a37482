import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildFingerprint } from '../../scripts/buildFingerprint.mjs';

function project(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'melvira-build-'));
  fs.mkdirSync(path.join(root, 'src/screens'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src/screens/home.tsx'), 'export const home = 1;\n');
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
  fs.writeFileSync(path.join(root, 'README.md'), 'Melvira\n');
  return root;
}

const settings = { EXPO_PUBLIC_WEB_ADS: 'demo', PATH: '/usr/bin' };

describe('the fingerprint of what a web export is made from', () => {
  test('is the same for the same sources, lock file and settings', () => {
    const root = project();
    expect(buildFingerprint(root, settings)).toBe(buildFingerprint(root, { ...settings }));
    // Neither the README nor the environment outside the build's settings go into it.
    fs.writeFileSync(path.join(root, 'README.md'), 'Melvira, edited\n');
    expect(buildFingerprint(root, { ...settings, PATH: '/bin' })).toBe(
      buildFingerprint(project(), settings),
    );
  });

  test.each<[string, (root: string) => Record<string, string>]>([
    [
      'a changed source',
      (root) => {
        fs.appendFileSync(path.join(root, 'src/screens/home.tsx'), '// changed\n');
        return settings;
      },
    ],
    [
      'a new source file',
      (root) => {
        fs.writeFileSync(path.join(root, 'src/screens/search.tsx'), '');
        return settings;
      },
    ],
    [
      'a changed lock file',
      (root) => {
        fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":2}\n');
        return settings;
      },
    ],
    [
      'a changed compiler configuration',
      (root) => {
        fs.mkdirSync(path.join(root, 'babel'));
        fs.writeFileSync(path.join(root, 'babel/paperImports.js'), 'module.exports = {};\n');
        return settings;
      },
    ],
    ['another setting', () => ({ ...settings, EXPO_PUBLIC_WEB_ADS: 'off' })],
    ['a new setting', () => ({ ...settings, EXPO_PUBLIC_TEST_HOOKS: '1' })],
  ])('changes with %s', (_what, change) => {
    const root = project();
    const before = buildFingerprint(root, settings);
    const after = change(root);
    expect(buildFingerprint(root, after)).not.toBe(before);
  });
});
