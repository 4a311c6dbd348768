/*
 * Takes a computer from the account's list to an answered hello: a browser sign-in against the
 * sim's account server, the join, the merge into pins, then a stream opened with the pin's own hub
 * and key.
 */
import { unb64 } from '@/link/b64';
import { deviceKey } from '@/link/deviceKey';
import type { MachinePin } from '@/link/pinStorage';
import { openStream } from '@/link/stream';
import { startSim, type Sim } from '../../sim';
import { startAccountServer, type AccountServer } from '../../sim/account';
import { memoryBrowser } from '../platform/browser.memory';
import { bindLive } from './live';
import { syncAccount } from '@/link/pinMerges';
import { joinAccount, setAccountServer, signInApp, startAccount } from './store';

let sim: Sim;
let server: AccountServer;

beforeAll(async () => {
  sim = await startSim();
  server = await startAccountServer({
    computers: [{ key: Buffer.from(sim.computer.key).toString('base64url'), hub: sim.hubUrl, name: 'desk' }],
  });
});

afterAll(async () => {
  await server.stop();
  await sim.stop();
});

test("the account's computer, pinned with the account's relay address, answers through the sim's hub", async () => {
  let pins: MachinePin[] = [];
  // Stands in for the live store with the real merge over a local array. Bound before the join, so
  // the list arrives here instead of being held as waiting.
  bindLive({
    async setAccountMachines(list, relay) {
      pins = syncAccount(pins, list, relay);
    },
    reconnect() {},
  });
  memoryBrowser.drive(async (url) => {
    // The redirect must not be followed: its location is the app link that carries the code.
    const res = await fetch(url, { redirect: 'manual' });
    memoryBrowser.returnWith(res.headers.get('location') ?? '');
  });
  setAccountServer(server.url);
  await startAccount();
  await signInApp();
  await joinAccount();

  const [pin] = pins;
  // The hub is the account server's address with http turned into ws, not the sim's hub address it
  // listed.
  expect(pin).toEqual({ key: expect.any(String), hub: server.url.replace(/^http/, 'ws'), name: 'desk', account: 'desk' });
  const stream = await openStream(pin?.hub ?? '', await deviceKey(), unb64(pin?.key ?? ''));
  const reply = await stream.hello({ v: 1, device_name: 'phone' });
  expect(reply.machine_name).toBe('sim computer');
  stream.close();
});
