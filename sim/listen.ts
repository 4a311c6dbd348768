// A sim server's start on 127.0.0.1.

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Listens on 127.0.0.1 at the port (0 for any free one) and gives the port taken. A failure
 * to listen rejects; an error once listening is let go, as the server's sockets report their own.
 */
export async function listenLocal(server: Server, port = 0): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', () => undefined);
  return (server.address() as AddressInfo).port;
}
