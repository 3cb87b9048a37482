import { CATALOGUE_PATH, closeApps, screenOf, startProfile, waitFor } from './harness';

afterAll(closeApps);

// 400 songs of about 10 KB each: more than the origin may keep.
const catalogue = JSON.stringify({
  songs: Array.from({ length: 400 }, (_, i) => ({
    e_title: `Song ${i}`,
    s_title: `ගීතය ${i}`,
    e_tags: 'tags',
    s_tags: 'ටැග්',
    img: 'upul',
    lyrics: `ලා ලා ${i} `.repeat(1000),
  })),
});

test('with the store full during the first start, a heart goes back and says so, and the store says why it failed', async () => {
  const profile = await startProfile({
    prepare: (control) => control.setEndpoint(CATALOGUE_PATH, { body: catalogue }),
  });
  const setup = await profile.context.newPage();
  await setup.goto(`${profile.url}/metadata.json`);
  const devtools = await profile.context.newCDPSession(setup);
  await devtools.send('Storage.overrideQuotaForOrigin', {
    origin: profile.url,
    quotaSize: 1_500_000,
  });
  const [app] = await profile.openTabs(1);
  await screenOf(app, ['home']);

  const heart = app.page.locator('[data-testid="songList.row.1.favorite"]');
  await heart.click();
  await app.page.getByText('Could not save the favourite', { exact: true }).waitFor();
  await waitFor(
    async () => (await heart.getAttribute('aria-checked')) === 'false',
    'the heart to go back',
  );
  expect(
    app.consoleLines.filter((line) => line.startsWith('Could not save the favourite: ')),
  ).toHaveLength(1);
  // Nothing waits for the store, so its failure is the page's unhandled error.
  expect(app.pageErrors).toEqual([
    expect.stringMatching(
      /^SqliteError: disk I\/O error \(a write of \d+ bytes was not stored whole: the site's storage quota ran out; the browser counts \d+ of \d+ bytes used\)$/,
    ),
  ]);
  await profile.close();
});
