// Retries and checks, one timer slot per computer: real sockets to the sim, fake time.
import { attachTool } from '../../sim/tool';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { fakeTime, freshLive, pinOf, settle, until, type Live } from './live.testing';

let sim: Sim;
let live: Live;

beforeEach(() => {
  fakeTime();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  live?.setForeground(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sim?.stop();
});

function machine(key: string) {
  return live.useLive.getState().machines.find((m) => m.machine.key === key);
}

/** The hub hellos for one computer so far: one per stream the phone opened to it. */
function dials(computer: SimComputer): number {
  const key = Buffer.from(computer.key).toString('base64url');
  return sim.hub.hellos.filter((h) => h.machine === key).length;
}

/** Advances fake time by `ms` and checks whether the phone dialled the computer again exactly then. */
async function expectDialAfter(computer: SimComputer, ms: number): Promise<void> {
  const before = dials(computer);
  await jest.advanceTimersByTimeAsync(ms - 1);
  await settle();
  expect(dials(computer)).toBe(before);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => dials(computer) > before, `a dial after ${ms} ms`);
}

async function startWith(pins: object[]): Promise<void> {
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins))));
  await live.start();
}

test('an offline computer is retried after 500, 1000, 2000, 4000, 8000, 15000, 15000 ms; a ready session resets the back-off', async () => {
  sim = await startSim({ computers: [{ name: 'desk' }] });
  const tool = attachTool(sim.computer);
  sim.computer.setOnline(false);
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'offline');
  expect(machine(pin.key)?.error).toBe('offline');
  for (const ms of [500, 1000, 2000, 4000, 8000, 15000, 15000]) {
    await expectDialAfter(sim.computer, ms);
    await until(() => machine(pin.key)?.status === 'offline', 'the retry to fail');
  }

  sim.computer.setOnline(true);
  await jest.advanceTimersByTimeAsync(15000);
  await until(() => machine(pin.key)?.sessions[0]?.connected === true, 'the session to be ready');
  expect(machine(pin.key)?.status).toBe('online');

  // The session's link drops: the retry starts again at 500 ms, in place of the pending check.
  tool.dropLink();
  await until(() => machine(pin.key)?.sessions[0]?.connected === false, 'the link to close');
  expect(machine(pin.key)?.status).toBe('online');
  await expectDialAfter(sim.computer, 500);
});

test('a hub refusal "denied" is retried for a fleet pin and not for a computer paired by code', async () => {
  sim = await startSim({ computers: [{ name: 'main' }, { name: 'far' }] });
  sim.hub.refuse('denied');
  const [main, far] = sim.computers as [SimComputer, SimComputer];
  const direct = pinOf(sim.hubUrl, main);
  const fleet = pinOf(sim.hubUrl, far, { via: direct.key, base: 'far' });
  await startWith([direct, fleet]);
  await until(() => machine(direct.key)?.status === 'denied' && machine(fleet.key)?.status === 'denied');
  expect(machine(direct.key)?.error).toBe('denied');
  const before = dials(main);
  await expectDialAfter(far, 500);
  await jest.advanceTimersByTimeAsync(60_000);
  await settle();
  expect(dials(main)).toBe(before);
});

test('a computer without running sessions is checked after 300000 ms, or 60000 ms after its listing while stopped sessions are watched', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: false }] }] });
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'online');
  // The hello asked to open "default"; the refusal beside the name marks nothing unopened.
  expect(sim.computer.hellos[0]?.hello.open).toBe('default');
  expect(machine(pin.key)?.sessions).toEqual([expect.objectContaining({ name: 'default', running: false, listed: false })]);
  expect(machine(pin.key)?.sessions[0]?.unopened).toBeUndefined();
  await until(() => sim.computer.streams.length === 0, 'the machine stream to close');

  // Each check is a new machine hello; the next slot is armed once its reply is read.
  const checked = async (ms: number, hellos: number) => {
    await expectDialAfter(sim.computer, ms);
    await until(() => sim.computer.hellos.length === hellos && sim.computer.streams.length === 0, `hello ${hellos} read`);
  };
  await checked(300_000, 2);
  // Watching stopped sessions 20000 ms after the listing moves the check to 60000 ms after it.
  await jest.advanceTimersByTimeAsync(20_000);
  const release = live.watchStopped();
  await checked(40_000, 3);
  // Still watched: the next check comes 60000 ms after this listing.
  await checked(60_000, 4);
  release();
  // Releasing changes no pending slot, but after the next listing the check waits 300000 ms again.
  await checked(60_000, 5);
  await checked(300_000, 6);
});

test('watching stopped sessions long after the listing checks at once', async () => {
  sim = await startSim({ computers: [{ name: 'idle', sessions: [{ name: 'default', running: false }] }] });
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'online');
  await jest.advanceTimersByTimeAsync(70_000);
  await settle();
  const before = dials(sim.computer);
  live.watchStopped();
  await jest.advanceTimersByTimeAsync(0);
  await until(() => dials(sim.computer) > before, 'the check at once');
});

test('a fleet computer with a running session gets no periodic check; the computer that lists it does', async () => {
  sim = await startSim({ computers: [{ name: 'main' }, { name: 'far' }] });
  const [main, far] = sim.computers as [SimComputer, SimComputer];
  attachTool(main);
  attachTool(far);
  const direct = pinOf(sim.hubUrl, main);
  const fleet = pinOf(sim.hubUrl, far, { via: direct.key, base: 'far' });
  await startWith([direct, fleet]);
  await until(() => [direct, fleet].every((p) => machine(p.key)?.sessions[0]?.connected === true));
  const farDials = dials(far);
  await expectDialAfter(main, 300_000);
  await settle();
  expect(dials(far)).toBe(farDials);
});
