import { AxeBuilder } from '@axe-core/playwright';

import { closeApps, startApp, VERSION_PATH, type App, type StartOptions } from './harness';

afterAll(closeApps);

const $ = (app: App, testID: string) => app.page.locator(`[data-testid="${testID}"]`);

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(app: App): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: app.page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html}`),
    );
}

/** Each screen and dialog: how to get there from a fresh start. */
const screens: {
  name: string;
  start?: StartOptions;
  open: (app: App) => Promise<void>;
}[] = [
  { name: 'the home song list', open: () => Promise.resolve() },
  {
    name: 'the home song list with its demo banner',
    start: { ads: 'demo' },
    open: async (app) => {
      await $(app, 'home.banner').locator('*').first().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the open drawer',
    open: async (app) => {
      await $(app, 'home.menu').click();
      await $(app, 'drawer.Artists').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the artists page',
    open: async (app) => {
      await $(app, 'home.menu').click();
      await $(app, 'drawer.Artists').click();
      await $(app, 'artists.row.0').waitFor({ state: 'visible' });
      await $(app, 'songList').waitFor({ state: 'detached' });
    },
  },
  {
    name: "an artist's songs page",
    open: async (app) => {
      await $(app, 'home.menu').click();
      await $(app, 'drawer.Artists').click();
      await $(app, 'artists.row.0').click();
      await $(app, 'artistSongs.row.0').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the song detail screen',
    open: async (app) => {
      await $(app, 'songList.row.0').click();
      await $(app, 'songDetail.lyrics').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the demo interstitial over a song',
    start: { ads: 'demo' },
    open: async (app) => {
      await $(app, 'songList.row.0').click();
      await $(app, 'ads.interstitial.close').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the search page with results',
    open: async (app) => {
      await $(app, 'home.search').click();
      await $(app, 'search.field').fill('a');
      await $(app, 'search.row.0').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the information dialog',
    open: async (app) => {
      await $(app, 'home.info').click();
      await $(app, 'appInfo.close').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the update dialog',
    start: {
      prepare: (control) =>
        control.setEndpoint(VERSION_PATH, { body: '{"latest_version":"1.0.3"}' }),
    },
    open: async (app) => {
      await $(app, 'updateDialog.ok').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the empty catalogue',
    start: { prepare: (control) => control.setOffline(true) },
    open: async (app) => {
      await $(app, 'songList.exit').waitFor({ state: 'visible' });
    },
  },
];

test.each(screens)('$name has no serious or critical axe finding', async ({ start, open }) => {
  const app = await startApp(start);
  if (!start?.prepare) await $(app, 'songList.row.0').waitFor({ state: 'visible' });
  await open(app);
  expect(await seriousViolations(app)).toEqual([]);
});
