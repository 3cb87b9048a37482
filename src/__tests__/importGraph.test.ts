import fs from 'node:fs';
import path from 'node:path';

// The layers of docs/architecture.md, lowest first: a module imports its own layer or lower.
const layers: readonly RegExp[] = [
  /^(platform\/|settings\.ts$)/,
  /^(songs\/|startupWait\.ts$)/,
  /^ui\//,
  /^appContext\.tsx$/,
  /^ads\//,
  /^screens\//,
  /^/,
];
const layerOf = (file: string) => layers.findIndex((layer) => layer.test(file));

const srcDir = path.join(__dirname, '..');
const suffixes = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx'];

/** The app's modules (tests and test helpers left out), by path under src/. */
function appModules(dir = ''): string[] {
  return fs.readdirSync(path.join(srcDir, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(dir, entry.name);
    if (entry.isDirectory())
      return ['__tests__', 'testing'].includes(entry.name) ? [] : appModules(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** What each module imports: the contract where there is one, else every form the bundler may pick. */
function importGraph(modules: readonly string[]): Map<string, string[]> {
  const known = new Set(modules);
  return new Map(
    modules.map((file) => {
      const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
      const targets = [...text.matchAll(/(?:from|import|require\()\s*'(\.{1,2}\/[^']+)'/g)].flatMap(
        ([, specifier]) => {
          const base = path.posix.join(path.posix.dirname(file), specifier);
          const found = suffixes.map((suffix) => base + suffix).filter((c) => known.has(c));
          const contract = found.find((c) => !/\.(native|web)\.tsx?$/.test(c));
          return contract ? [contract] : found;
        },
      );
      return [file, targets];
    }),
  );
}

function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    const seen = trail.indexOf(file);
    if (seen >= 0) return void found.push(trail.slice(seen));
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) visit(target, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found;
}

describe('the import graph of src/', () => {
  const graph = importGraph(appModules());
  const arrows = [...graph].flatMap(([from, targets]) => targets.map((to) => ({ from, to })));

  test('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  test('has no arrow up the layers', () => {
    expect(arrows.filter(({ from, to }) => layerOf(to) > layerOf(from))).toEqual([]);
  });

  test("a service's phone or browser form is reached only from inside src/platform/", () => {
    const form = /^platform\/.*(Native|Web)\.tsx?$/;
    expect(arrows.filter(({ from, to }) => form.test(to) && !from.startsWith('platform/'))).toEqual(
      [],
    );
  });
});
