import net from 'node:net';

/**
 * Takes the port and holds it until the returned function lets it go, so that nothing else
 * starts there meanwhile. A connection made in that time (a browser opened early) is closed at
 * once: an open one would keep the port from being let go, and with nothing else to wait for
 * Node would end the process there, silently, before anything is served.
 */
export function reservePort(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer((socket) => socket.destroy());
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `port ${port} on ${host} is already in use (is Melvira already running?); ` +
                'stop that program or set PORT to another port',
            )
          : error,
      ),
    );
    probe.listen(port, host, () => resolve(() => new Promise((done) => probe.close(done))));
  });
}
