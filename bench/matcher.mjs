// The app's search matcher as a plain script for the page, when the build has no hook for it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** src/songs/match.ts as CommonJS text, or null when it needs other modules at run time. */
export function matcherSource(repoRoot) {
  const file = path.join(repoRoot, 'src/songs/match.ts');
  if (!fs.existsSync(file)) return null;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return /\brequire\(/.test(outputText) ? null : outputText;
}
