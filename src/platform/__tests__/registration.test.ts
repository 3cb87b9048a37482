import { registerAdapters, type AdapterName, type OperatingSystem } from '../services';

const expectedOrder: Record<OperatingSystem, AdapterName[]> = {
  android: ['documents directory', 'SQLite database', 'URL launcher', 'embedded web view'],
  ios: ['documents directory', 'SQLite database', 'URL launcher', 'embedded web view'],
  macos: ['documents directory', 'SQLite database', 'URL launcher'],
  linux: ['network connectivity', 'documents directory', 'URL launcher'],
  windows: ['documents directory', 'URL launcher'],
  // The browser build has no embedded web view; it asks the browser whether it is online.
  web: ['documents directory', 'SQLite database', 'URL launcher', 'network connectivity'],
};

const everyAdapter: AdapterName[] = [
  'documents directory',
  'SQLite database',
  'URL launcher',
  'embedded web view',
  'network connectivity',
];

test.each(Object.entries(expectedOrder))(
  'on %s the adapters are registered in their order, a failing one logged and skipped',
  (os, order) => {
    const registered: AdapterName[] = [];
    const lines: string[] = [];
    const failing = order[0];
    // Every adapter is offered: only the ones of this system may be registered.
    const registrations = Object.fromEntries(
      everyAdapter.map((name) => [
        name,
        () => {
          if (name === failing) throw new Error('no such service');
          registered.push(name);
        },
      ]),
    );
    registerAdapters(os as OperatingSystem, registrations, { log: (line) => lines.push(line) });
    expect(registered).toEqual(order.slice(1));
    expect(lines).toEqual([`Failed to register the ${failing} adapter: Error: no such service`]);
  },
);
