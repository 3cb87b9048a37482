import {
  closeApps,
  startApp,
  VERSION_PATH,
  waitFor,
  waitForConsoleLine,
  type App,
  type EndpointOverride,
} from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);
const updateDialog = (app: App) => app.page.getByText('Update Available', { exact: true });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openSong(app: App, row: number) {
  await $(app, `songList.row.${row}`).click();
  await $(app, 'songDetail').waitFor({ state: 'visible' });
}

async function backHome(app: App) {
  await $(app, 'songDetail.back').click();
  await $(app, 'songList').waitFor({ state: 'visible' });
}

/** Waits until the one version request of this start has been answered, and a little more. */
async function versionAnswered(app: App) {
  await waitFor(() => app.control.requests()[VERSION_PATH] >= 1, 'the version request');
  await sleep(800);
}

describe('another version on the server', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({
      prepare: (control) =>
        control.setEndpoint(VERSION_PATH, { body: '{"latest_version":"1.0.3"}', delayMs: 1500 }),
    });
  });

  test('the update dialog comes over the song opened meanwhile, once, and "OK" returns to it', async () => {
    await $(app, 'songList.row.2').waitFor({ state: 'visible' });
    expect(await updateDialog(app).count()).toBe(0);
    await openSong(app, 2);
    const songTitle = await $(app, 'songDetail.title').innerText();

    await updateDialog(app).waitFor({ state: 'visible' });
    expect(
      await app.page
        .getByText(
          'A new version of the app is available. Please update to the latest version to continue using the app.',
          { exact: true },
        )
        .isVisible(),
    ).toBe(true);
    // One action; the backdrop, the other control of the dialog, has no text.
    const actions = await $(app, 'updateDialog').getByRole('button').allInnerTexts();
    expect(actions.filter((text) => text.trim() !== '')).toEqual(['OK']);
    // The detail page is still the page underneath.
    expect(await $(app, 'songDetail').isVisible()).toBe(true);
    expect(app.consoleLines.filter((line) => line === '1.0.3')).toHaveLength(1);

    await app.page.getByRole('button', { name: 'OK', exact: true }).click();
    await updateDialog(app).waitFor({ state: 'hidden' });
    expect(await $(app, 'songDetail.title').innerText()).toBe(songTitle);

    // Fully usable afterwards, and the dialog never comes back in this run.
    await backHome(app);
    await openSong(app, 4);
    await backHome(app);
    await $(app, 'filterBar.chip.B').click();
    await sleep(500);
    expect(await updateDialog(app).count()).toBe(0);
    expect(app.control.requests()[VERSION_PATH]).toBe(1);
  });

  test('the next start checks again and shows the dialog again', async () => {
    await app.reload();
    await updateDialog(app).waitFor({ state: 'visible' });
    await $(app, 'updateDialog-backdrop').click({ position: { x: 10, y: 10 } });
    await updateDialog(app).waitFor({ state: 'hidden' });
    expect(app.control.requests()[VERSION_PATH]).toBe(2);
  });
});

describe('no dialog', () => {
  test.each<{ name: string; override?: EndpointOverride; line: RegExp | null }>([
    { name: 'the server reports this version, "1.0.2"', line: null },
    {
      name: 'an error page instead of JSON',
      override: {
        status: 500,
        body: '<html><body>Server Error</body></html>',
        contentType: 'text/html',
      },
      line: /^SyntaxError: /,
    },
    {
      name: 'a number instead of a text',
      override: { body: '{"latest_version":103}' },
      line: /^TypeError: "latest_version" must be a text, got number$/,
    },
    { name: 'the connection drops', override: { drop: 'before-headers' }, line: /^TypeError: / },
  ])('$name', async ({ override, line }) => {
    const app = await startApp({
      prepare: (control) => {
        if (override) control.setEndpoint(VERSION_PATH, override);
      },
    });
    await versionAnswered(app);
    if (line) await waitForConsoleLine(app, (text) => line.test(text));
    // Chromium itself may resend a request whose connection dropped: count from here.
    const requests = app.control.requests()[VERSION_PATH];

    // The app goes on as usual: songs open and close, and no further check is made.
    await $(app, 'songList.row.1').waitFor({ state: 'visible' });
    await openSong(app, 1);
    await backHome(app);
    expect(await updateDialog(app).count()).toBe(0);
    expect(app.control.requests()[VERSION_PATH]).toBe(override?.drop ? requests : 1);
    const versionLines = app.consoleLines.filter(
      (text) => text === '1.0.2' || (line !== null && line.test(text)),
    );
    expect(versionLines).toHaveLength(line ? 1 : 0);
  });
});
