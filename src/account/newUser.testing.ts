// A new user against the sim, for the screen tests of a first start: a computer on the
// sim's hub, an account server that lists no computer yet and gives the install line,
// signed in, alerts not yet allowed, and the live store started over real sockets.
import { startSim, type Sim } from '../../sim';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { setForeground, start } from '@/live';
import { overSockets } from '@/live/liveSim.testing';
import { memoryNotifications } from '../platform/notifications.memory';
import { memoryStore } from '../platform/secureStore.memory';
import { setAccountServer, startAccount } from './store';

export interface NewUser {
  sim: Sim;
  server: AccountServer;
  /** How often the account server was asked for a path with a GET. */
  asked(path: string): number;
  /** Leaves the foreground and stops the account server and the sim. */
  stop(): Promise<void>;
}

export async function newUser(installLine: string): Promise<NewUser> {
  overSockets();
  const sim = await startSim({ computers: [{ name: 'desk' }] });
  const server = await startAccountServer({ computers: [], installLine, relay: sim.hubUrl });
  setAccountServer(server.url);
  memoryStore.put('mivo.account.token.v1', server.issueToken());
  memoryNotifications.setPermission({ granted: false, canAsk: true });
  await startAccount();
  await start();
  return {
    sim,
    server,
    asked: (path) => server.requests.filter((r) => r.method === 'GET' && r.path === path).length,
    async stop() {
      setForeground(false);
      await server.stop();
      await sim.stop();
    },
  };
}
