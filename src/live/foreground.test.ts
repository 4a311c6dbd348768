// Leaving and coming back to the foreground, against the sim over real sockets.
import type { ScreenSnapshot } from '@/link/screenRecords';
import { attachTool } from '../../sim/tool';
import { startSim, type Sim, type SimStream } from '../../sim';
import { freshLive, pinOf, settle, until, type Live } from './live.testing';

/**
 * Each test starts its own sim, seeds the pins into a memory store, starts a fresh live store and
 * then drives setForeground. What setForeground does itself is asserted right after the call,
 * while closed streams and new connections come over sockets and are awaited. Both handles are
 * kept here so that the teardown can reach them, and a test must assign live before it calls
 * machine.
 */
let sim: Sim;
let live: Live;

// Leaving the foreground first closes the links and clears the retry timers, so the store does not
// dial again while the sim stops. The optional calls cover a test that failed before its handles
// were set.
afterEach(async () => {
  live?.setForeground(false);
  await sim?.stop();
});

function machine(key: string) {
  return live.useLive.getState().machines.find((m) => m.machine.key === key);
}

/**
 * Put straight into the state below and later compared by identity, which shows that leaving
 * neither drops nor copies a screen.
 */
const screen: ScreenSnapshot = {
  cols: 80,
  rows: 1,
  cursor: [0, 0],
  lines: ['$'],
  styles: [[]],
  modes: {} as ScreenSnapshot['modes'],
  behind: 0,
};

test('leaving closes every stream at once without retries, marks screens stale and sessions unconnected; coming back reconnects', async () => {
  sim = await startSim({
    computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'web', running: true }] }, { name: 'laptop' }, { name: 'away' }],
  });
  for (const c of sim.computers) attachTool(c);
  const away = sim.computers[2]!;
  // Taken offline before the store starts, so that a retry is pending when the app leaves.
  away.setOnline(false);
  const pins = sim.computers.map((c) => pinOf(sim.hubUrl, c));
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins))));
  await live.start();
  const connected = () => live.useLive.getState().machines.flatMap((m) => m.sessions.filter((x) => x.connected)).length;
  // Three is the two sessions of desk plus the one of laptop; the computer away adds none.
  await until(() => connected() === 3 && machine(pins[2]!.key)?.status === 'offline', 'three sessions connected, one computer away');
  const key = live.screenKey(pins[0]!.key, 'web', 4);
  live.useLive.setState({ screens: { [key]: screen } });
  // Copied into an array before leaving, so the streams can still be checked once they have
  // closed.
  const streams: SimStream[] = sim.computers.flatMap((c) => [...c.streams]);
  expect(streams).toHaveLength(3);

  live.setForeground(false);
  expect(connected()).toBe(0);
  expect(live.useLive.getState().machines.every((m) => m.sessions.every((x) => !x.listed))).toBe(true);
  // Leaving resets only the connected and listed flags of the sessions; the status of a computer
  // stays as it was.
  expect(live.useLive.getState().machines.map((m) => m.status)).toEqual(['online', 'online', 'offline']);
  expect(live.isStale(key)).toBe(true);
  expect(live.useLive.getState().screens[key]).toBe(screen);
  expect(live.conn(pins[0]!.key, 'web')).toBeUndefined();
  await until(() => streams.every((s) => s.closed), 'every stream closed');
  expect(streams.every((s) => s.records.at(-1)?.kind === 3)).toBe(true);
  // The retry that was waiting for the computer away is gone too.
  const dials = sim.hub.hellos.length;
  // A missing retry shows only by waiting: a dial from a leftover timer within these 800 ms would
  // raise the hello count.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(sim.hub.hellos.length).toBe(dials);

  away.setOnline(true);
  live.setForeground(true);
  await until(() => connected() === 4, 'every session connected again');
});

test('an open still running when the app leaves is dropped and leaves its session unopened', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'web', running: true }] }] });
  attachTool(sim.computer);
  let held: SimStream | null = null;
  // Only the open of web is held: its stream is kept and goes unanswered until the test replies by
  // hand, while default connects as usual.
  sim.computer.scriptHello((hello, stream) => {
    if (hello.open !== 'web') return undefined;
    held = stream;
    return null;
  });
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => held !== null && live.sessionOf(pin.key, 'default')?.connected === true, 'the second open to wait');
  live.setForeground(false);
  // The compiler does not see the assignment inside the callback and narrows the variable to null,
  // so the cast brings the full type back.
  const waiting = held as SimStream | null;
  waiting?.reply({ machine_name: 'desk', sessions: [{ name: 'web', running: true }] });
  await until(() => live.sessionOf(pin.key, 'web')?.unopened === true, 'the open to be dropped');
  expect(live.conn(pin.key, 'web')).toBeUndefined();
  await until(() => waiting?.closed === true, 'its stream closed');
});

test('a system picker keeps the app in the foreground; after it, leaving works again', async () => {
  sim = await startSim();
  attachTool(sim.computer);
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'default')?.connected === true);
  let done: () => void = () => undefined;
  // The task runs as soon as whilePicking is called, so the picker count is already 1 and done is
  // already the resolving function on the next line.
  const picked = live.whilePicking(() => new Promise<string>((resolve) => (done = () => resolve('photo'))));
  expect(live.picking()).toBe(true);
  live.setForeground(false);
  expect(live.inForeground()).toBe(true);
  expect(live.sessionOf(pin.key, 'default')?.connected).toBe(true);
  done();
  // The count drops in a finally block before this promise settles, so picking is false straight
  // after.
  await expect(picked).resolves.toBe('photo');
  expect(live.picking()).toBe(false);
  live.setForeground(false);
  expect(live.sessionOf(pin.key, 'default')?.connected).toBe(false);
});

test('coming back leaves a locked computer alone; only a reconnect that retries the key reaches it', async () => {
  sim = await startSim();
  attachTool(sim.computer);
  const pin = pinOf(sim.hubUrl, sim.computer);
  const f = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]));
    d.memoryStore.put('mivo.device.mode', 'plain');
    d.memoryStore.put('mivo.device.v1', Buffer.alloc(32, 7).toString('base64url'));
    d.memoryStore.failReads((key) => (key === 'mivo.device.v1' ? 'the store is locked' : null));
  });
  live = f.live;
  await live.start();
  await until(() => machine(pin.key)?.status === 'locked');
  // From here the key can be read again, so a status that stays locked comes from the kind of
  // reconnect and not from the store.
  f.memoryStore.failReads(null);
  live.setForeground(false);
  live.setForeground(true);
  await settle();
  expect(machine(pin.key)?.status).toBe('locked');
  // Coming back makes this same call inside setForeground; here it is made directly, and still no
  // hello reaches the hub.
  live.reconnect(false);
  await settle();
  expect(machine(pin.key)?.status).toBe('locked');
  expect(sim.hub.hellos).toEqual([]);
  live.reconnect();
  await until(() => live.sessionOf(pin.key, 'default')?.connected === true, 'the unlocked computer to connect');
});
