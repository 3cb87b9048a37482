import { registerAdapters, registrationOrder, type AdapterName } from '../services';

test.each(Object.entries(registrationOrder))(
  'on %s the adapters are registered in their order, a failing one logged and skipped',
  (os, order) => {
    const registered: AdapterName[] = [];
    const lines: string[] = [];
    const failing = order[0];
    const registrations = Object.fromEntries(
      order.map((name) => [
        name,
        () => {
          if (name === failing) throw new Error('no such service');
          registered.push(name);
        },
      ]),
    );
    registerAdapters(os as keyof typeof registrationOrder, registrations, {
      log: (line) => lines.push(line),
    });
    expect(registered).toEqual(order.slice(1));
    expect(lines).toEqual([`Failed to register the ${failing} adapter: Error: no such service`]);
  },
);
