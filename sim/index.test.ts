import { createConnection } from 'node:net';

import { dial } from './device';
import { startSim } from './index';
import { b64, unb64 } from './wire';

/**
 * Settles either way: a connect gives true and drops the probe socket at once, an error such as a
 * refused connection gives false.
 */
function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('the pairing link names the hub, the computer key and its token', async () => {
  const sim = await startSim({ computers: [{ name: 'a' }, { name: 'b', token: 'tok%en' }] });
  try {
    const second = sim.computers[1];
    if (!second) throw new Error('two computers expected');
    const link = sim.pairLink(second);
    expect(link.startsWith('mivo://pair?hub=')).toBe(true);
    const query = new Map(link.slice('mivo://pair?'.length).split('&').map((p) => p.split('=') as [string, string]));
    expect(decodeURIComponent(query.get('hub') ?? '')).toBe(sim.hubUrl);
    expect(b64(unb64(query.get('m') ?? ''))).toBe(b64(second.key));
    // The token is put in the link as it stands, so it is compared undecoded; decodeURIComponent
    // would throw on "%en".
    expect(query.get('t')).toBe('tok%en');
    expect(sim.pairLink()).toContain(`m=${b64(sim.computer.key)}`);
    expect(sim.hubUrl).toBe(`ws://127.0.0.1:${sim.hub.port}`);
  } finally {
    await sim.stop();
  }
});

test('stop closes every socket and the server, and the port can be taken again', async () => {
  const sim = await startSim();
  const port = sim.hub.port;
  const device = await dial(sim.hubUrl, { machine: sim.computer.key });
  const late = sim.addComputer({ name: 'late' });
  const other = await dial(sim.hubUrl, { machine: late.key });
  expect(await other.hello({ v: 1 })).toMatchObject({ machine_name: 'late' });
  // Both calls share one promise, so a second stop neither fails nor closes anything twice.
  await Promise.all([sim.stop(), sim.stop()]);
  await Promise.all([device.ended, other.ended]);
  expect(sim.hub.connections).toBe(0);
  expect(sim.computers.every((c) => c.streams.length === 0)).toBe(true);
  expect(await reachable(port)).toBe(false);

  // Asking for the same port works only because stop resolves after the old server has closed.
  const again = await startSim({ port });
  expect(again.hubUrl).toBe(`ws://127.0.0.1:${port}`);
  await again.stop();
});
