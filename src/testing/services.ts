import type { AdsSdk } from '../platform/ads/ads';
import { onlyCopy } from '../platform/databaseClaim/databaseClaim';
import type { NetworkKind } from '../platform/connectivity/connectivity';
import type { HttpClient } from '../platform/http/http';
import { noMarksFile } from '../platform/marksFile/marksFile';
import { Notices } from '../platform/notices/notices';
import { textStoreMarks, type PendingMarks } from '../platform/pendingMarks/pendingMarks';
import type { Services } from '../platform/services';
import { readSettings } from '../settings';

/** An ads SDK whose loads never answer; tests that care about ads bring their own. */
export const silentAds: AdsSdk = {
  gatherConsent: async () => undefined,
  initialize: async () => undefined,
  createBanner: (unitId, size) => ({ unitId, size }),
  BannerView: () => null,
  loadInterstitial: () => undefined,
  showInterstitial: () => undefined,
  release: () => undefined,
  OverlayHost: () => null,
};

/** The browser's record of pending marks, over a store that lives as long as the test's value. */
export function memoryPendingMarks(): PendingMarks & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  const store = {
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, value: string) => void texts.set(key, value),
    removeItem: (key: string) => void texts.delete(key),
  };
  return { ...textStoreMarks(store, 'melvira.pendingMarks'), texts };
}

const refuse = (): HttpClient => ({
  get: async () => {
    throw new Error('no HTTP in this test');
  },
});

/** Services for tests: console lines are collected, everything else is given or refused. */
export function testServices(
  overrides: Partial<Services> & { origin?: string; network?: NetworkKind } = {},
): Services & { lines: string[] } {
  const lines: string[] = [];
  const { origin, network = 'wifi', ...rest } = overrides;
  return {
    settings: readSettings({ origin: origin ?? 'http://127.0.0.1:1', search: '' }),
    console: { log: (line) => lines.push(line) },
    notices: new Notices(),
    documents: {
      getDirectory: async () => {
        throw new Error('tests give their own database files');
      },
      join: (directory, name) => `${directory}/${name}`,
    },
    sqlite: {
      open: async () => Promise.reject(new Error('tests give their own database files')),
      moveAside: async () => Promise.reject(new Error('tests give their own database files')),
    },
    marksFile: noMarksFile,
    databaseClaim: onlyCopy,
    http: refuse(),
    connectivity: { check: async () => network },
    launcher: { canOpen: async () => false, open: async () => undefined },
    ads: silentAds,
    appExit: { exit: () => undefined },
    keepAwake: { hold: () => () => undefined },
    splash: { hide: () => undefined },
    // Tests of the back action bring the platform's own.
    systemBack: { follow: () => () => undefined },
    appRestart: { restart: (startUp) => startUp() },
    storage: { persist: async () => null },
    pendingMarks: memoryPendingMarks(),
    ...rest,
    lines,
  };
}
