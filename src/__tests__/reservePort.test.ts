/** @jest-environment node */
import net from 'node:net';

import { reservePort } from '../../scripts/reservePort.mjs';

const host = '127.0.0.1';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A browser asking for the page: the request sent, then the connection's end awaited. */
function askForPage(port: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host, () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
}

test('a request made while the port is held does not keep it: it is let go and can be served', async () => {
  const port = await freePort();
  const release = await reservePort(host, port);
  await askForPage(port);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const released = await Promise.race([
    release().then(() => 'let go'),
    new Promise((resolve) => (timer = setTimeout(() => resolve('still held'), 2000))),
  ]);
  clearTimeout(timer);

  expect(released).toBe('let go');
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  await new Promise((resolve) => server.close(resolve));
});
