// What a newcomer meets first: what `npm ci` warns about, and `npm start` on a taken port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

test('npm start on a taken port says so before it installs or exports anything', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as net.AddressInfo;
  try {
    const result = await run(process.execPath, ['scripts/start.mjs'], { PORT: String(port) });
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr: expect.stringMatching(
        new RegExp(`^npm start: port ${port} on 127\\.0\\.0\\.1 is already in use.*\\n$`),
      ),
    });
  } finally {
    taken.close();
  }
});

test('npm ci warns of nothing that a setting of the project could avoid', async () => {
  // A dry run resolves the whole tree as the real install does, without touching node_modules.
  const result = await run('npm', ['ci', '--dry-run', '--no-audit', '--no-fund'], {});
  expect(result.code).toBe(0);
  const warnings = `${result.stdout}${result.stderr}`
    .split('\n')
    .filter((line) => line.startsWith('npm warn'));
  const [engineWarnings, others] = [
    warnings.filter((line) => line.startsWith('npm warn EBADENGINE')),
    warnings.filter((line) => !line.startsWith('npm warn EBADENGINE')),
  ];
  expect(others).toEqual([]);
  // Every 14.x release of the component-test library declares Node 22, yet its tests pass
  // on Node 20 (and 13.x fails them): that one engine warning stays until Node 22.
  const misfits = engineWarnings.flatMap((line) => /package: '([^']+)'/.exec(line)?.[1] ?? []);
  expect(misfits.filter((pkg) => !pkg.startsWith('@testing-library/react-native@14.'))).toEqual([]);
});
