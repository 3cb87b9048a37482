import sample from '../dev/catalogue/songs.json';
import { closeApps, screenOf, startProfile, waitFor, type App } from './harness';

afterAll(closeApps);

const heart = (app: App, index: number) =>
  app.page.locator(`[data-testid="songList.row.${index}.favorite"]`);

async function openApp(profile: Awaited<ReturnType<typeof startProfile>>): Promise<App> {
  const [app] = await profile.openTabs(1);
  await screenOf(app, ['home']);
  return app;
}

test('a heart tapped just before its tab closes is marked at the next start', async () => {
  const profile = await startProfile();
  let app = await openApp(profile);
  await waitFor(async () => {
    const [row] = await app.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
    return row.n === sample.songs.length;
  }, 'the store');

  // Each tab is closed the moment its heart shows as set; the next tab must find them all.
  const tapped = [1, 4, 7];
  for (const index of tapped) {
    await heart(app, index).click();
    await app.page.close();
    app = await openApp(profile);
  }
  const rows = await app.query<{ e_title: string }>(
    'SELECT e_title FROM Songs WHERE favorite = 1 ORDER BY id',
  );
  expect(rows.map((row) => row.e_title)).toEqual(tapped.map((i) => sample.songs[i].e_title));
  for (const index of tapped) {
    expect(await heart(app, index).getAttribute('aria-checked')).toBe('true');
  }
  expect(app.pageErrors).toEqual([]);
  await profile.close();
});

test('a start that finds the database still held by a page going away waits for it', async () => {
  const profile = await startProfile();
  const first = await openApp(profile);
  await waitFor(async () => {
    const [row] = await first.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
    return row.n === sample.songs.length;
  }, 'the store');
  await first.page.close();

  // A worker of another page of the app's origin holds every storage file for a while, as
  // the engine of a closing page does until its worker has gone.
  const holder = await profile.context.newPage();
  await holder.goto(`${profile.url}/metadata.json`);
  await holder.evaluate(`new Promise((resolve, reject) => {
    const source = \`(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const handles = [];
      for await (const entry of pool.values()) {
        if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
      }
      postMessage('held');
      setTimeout(() => handles.forEach((handle) => handle.close()), 1500);
    })().catch((error) => postMessage(String(error)));\`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    worker.onmessage = (event) => (event.data === 'held' ? resolve() : reject(event.data));
  })`);

  const next = await openApp(profile);
  await next.page.locator('[data-testid="songList.row.0"]').waitFor();
  const [row] = await next.query<{ n: number }>('SELECT COUNT(*) AS n FROM Songs');
  expect(row.n).toBe(sample.songs.length);
  await profile.close();
});
