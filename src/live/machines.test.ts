// The machine hello against the sim over real sockets: start, statuses, renames, sessions.
import { attachTool } from '../../sim/tool';
import { startSim, type Sim } from '../../sim';
import { NO_WEB_KEY } from '@/link/browserKey';
import { RETRY_FIRST_MS } from './retries';
import { fakeTime, freshLive, pinOf, until, type Live } from './live.testing';

/**
 * Each test sets both before the hook below uses them. The hook's optional calls cover a first
 * test that throws before it has assigned them.
 */
let sim: Sim;
let live: Live;

// The store leaves the foreground first, so it closes its links and arms no retry. Stopping the
// sim first would look like lost connections to a store still trying to keep them.
afterEach(async () => {
  live?.setForeground(false);
  await sim?.stop();
});

/**
 * Reads the store anew on each call, so a poll through `until` sees the newest entry. It goes
 * through `live`, since every `freshLive` loads a store of its own that a top-level import would
 * not reach.
 */
function machine(key: string) {
  return live.useLive.getState().machines.find((m) => m.machine.key === key);
}

test('start fills the store from the pins as "connecting", then each computer comes online with its sessions', async () => {
  sim = await startSim({
    computers: [
      { name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'web', running: false }], pet: [[0, 0, 1, 1]] },
      { name: 'laptop' },
    ],
  });
  const pins = sim.computers.map((c) => pinOf(sim.hubUrl, c));
  // The pins go in through the `before` hook, so they are already stored when the store loads and
  // `start` reads them.
  const f = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins)));
  live = f.live;
  const seen: string[][] = [];
  // Subscribed before `start`, so that `seen[0]` is the store's very first change.
  live.useLive.subscribe((s) => seen.push(s.machines.map((m) => m.status)));
  await live.start();
  expect(live.useLive.getState().loaded).toBe(true);
  // `start` puts in all entries with one update before it says any hello, so the first snapshot
  // already holds both computers.
  expect(seen[0]).toEqual(['connecting', 'connecting']);
  // The status turns "online" in the same patch that brings sessions, agents and pet, so the
  // checks below need no further waiting.
  await until(() => live.useLive.getState().machines.every((m) => m.status === 'online'));
  const desk = machine(pins[0]!.key);
  expect(desk).toMatchObject({
    status: 'online',
    agents: [{ name: 'Claude Code', command: 'claude' }, { name: 'Codex', command: 'codex' }],
    pet: [[0, 0, 1, 1]],
    notifyApplied: true,
  });
  expect(desk?.listedAt).toEqual(expect.any(Number));
  // Compared in order: the session list follows the reply, and a stopped session is listed too.
  expect(desk?.sessions.map((x) => [x.name, x.running])).toEqual([
    ['default', true],
    ['web', false],
  ]);
  expect(desk?.error).toBeUndefined();
});

// The pin has neither `via` nor `account`, so `connectMachine` records the refusal and schedules
// nothing.
test('a hello reply with an error and no name marks a paired computer "denied" without a retry', async () => {
  sim = await startSim({ computers: [{ name: 'desk' }] });
  sim.computer.refuseHellos('this phone is not paired with this computer');
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => machine(pin.key)?.status === 'denied');
  expect(machine(pin.key)?.error).toBe('this phone is not paired with this computer');
  // Counted once the refusal has been recorded. A retry during the 700 ms of real time that follow
  // would raise the number.
  const hellos = sim.computer.hellos.length;
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(sim.computer.hellos.length).toBe(hellos);
});

test('a locked device key marks every computer "locked" without opening a socket', async () => {
  sim = await startSim();
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]));
    d.memoryStore.put('mivo.device.mode', 'plain');
    // Only the device key's read fails. The null for other keys lets the pins load, so there is an
    // entry to mark as locked.
    d.memoryStore.failReads((key) => (key === 'mivo.device.v1' ? 'the store is locked' : null));
  }));
  await live.start();
  await until(() => machine(pin.key)?.status === 'locked');
  expect(machine(pin.key)?.error).toBe('Unlock to reach your computers');
  // The hub has heard nothing: the key is needed before a stream can be opened, so the failure
  // comes ahead of any dial.
  expect(sim.hub.hellos).toEqual([]);
});

test('a browser that cannot make its own key opens no socket and does not try again', async () => {
  sim = await startSim();
  const pin = pinOf(sim.hubUrl, sim.computer);
  // Stands in for a browser whose crypto rejects the key type. The spy also counts the attempts,
  // which shows below whether the store tried again.
  const made = jest.spyOn(globalThis.crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('Unrecognized name', 'NotSupportedError'));
  try {
    ({ live } = freshLive((d) => {
      d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]));
      // Required inside the hook, after the modules were reset, so this is the same instance the
      // store loads next. One taken at the top of the file would be another copy, and setting it
      // would change nothing for the store.
      jest.requireActual<typeof import('../platform/build.memory')>('../platform/build.memory').memoryBuild.setBrowser(true);
    }));
    await live.start();
    // Other failures that end in "offline" are retried; `NoWebKey` is the exception, hence the
    // wait and the count below.
    await until(() => machine(pin.key)?.status === 'offline');
    expect(machine(pin.key)?.error).toBe(NO_WEB_KEY);
    const tries = made.mock.calls.length;
    // Past the first retry's delay, and some.
    await new Promise((resolve) => setTimeout(resolve, RETRY_FIRST_MS + 500));
    expect(made.mock.calls.length).toBe(tries);
    expect(sim.hub.hellos).toEqual([]);
  } finally {
    // The spy sits on a global object, which outlives the module reset, so it has to be removed
    // even when an expectation fails.
    made.mockRestore();
  }
});

test("the computer's own name renames its pin, cleaned first; a fleet pin keeps the name its fleet gave", async () => {
  // The name carries a direction override, a zero-width space, a newline and outer spaces.
  // Cleaning leaves "Desk of Ada".
  sim = await startSim({ computers: [{ name: '\u202e  Desk\u200b of Ada\n  ' }, { name: 'ignored' }] });
  const direct = pinOf(sim.hubUrl, sim.computers[0]!, { name: 'old' });
  // `via` makes this a fleet pin, so the name "ignored" in its computer's reply must not replace
  // "from fleet".
  const viaFleet = pinOf(sim.hubUrl, sim.computers[1]!, { name: 'from fleet', via: direct.key });
  const f = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([direct, viaFleet])));
  live = f.live;
  await live.start();
  // The rename runs beside the listing and may end after it, so the new name itself is awaited.
  // The second computer must be online as well, or its unchanged name would prove nothing.
  await until(() => machine(direct.key)?.machine.name === 'Desk of Ada' && machine(viaFleet.key)?.status === 'online');
  expect(machine(viaFleet.key)?.machine.name).toBe('from fleet');
  // The saved list is checked too, because the next start fills the store from it. A name changed
  // only in memory would be lost.
  const stored = JSON.parse(f.memoryStore.peek('mivo.machines.v1')?.value ?? '[]') as { name: string }[];
  expect(stored.map((p) => p.name)).toEqual(['Desk of Ada', 'from fleet']);
});

// In the first row nothing visible is left, so the fallback name is used; in the second, 100
// characters are cut to 64.
test.each([
  ['only unshown characters', '\u200b\n\u2066 ', 'Computer'],
  ['a long name', 'x'.repeat(100), 'x'.repeat(64)],
])('a reply name of %s is pinned cleaned', async (_, sent, pinned) => {
  sim = await startSim({ computers: [{ name: sent }] });
  // "before" differs from both expected names, so the wait can end only after a rename.
  const pin = pinOf(sim.hubUrl, sim.computer, { name: 'before' });
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => machine(pin.key)?.machine.name === pinned);
});

test('every running session is opened: the default one on the machine stream, the second on its own, with the welcome', async () => {
  sim = await startSim({
    computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'web', running: true }, { name: 'old', running: false }] }],
  });
  // Without a tool nothing would welcome the sessions. The version given here is the one expected
  // in their entries below.
  const tool = attachTool(sim.computer, { version: '0.30.1' });
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => (machine(pin.key)?.sessions.filter((x) => x.connected).length ?? 0) === 2, 'two sessions connected');
  const opened = sim.computer.hellos.map((h) => h.hello.open);
  // Two hellos serve the listing and both sessions, since the machine hello itself asks for
  // "default". The order is fixed: "web" is known only from the reply. "old" is not running and is
  // not opened.
  expect(opened).toEqual(['default', 'web']);
  // Sorted, because the order of the streams is not what is tested.
  expect(sim.computer.streams.map((s) => s.session).sort()).toEqual(['default', 'web']);
  expect(machine(pin.key)?.sessions).toEqual([
    expect.objectContaining({ name: 'default', running: true, connected: true, version: '0.30.1', homes: true, unopened: false }),
    expect.objectContaining({ name: 'web', running: true, connected: true, version: '0.30.1', homes: true, unopened: false }),
    expect.objectContaining({ name: 'old', running: false, connected: false }),
  ]);
  expect(live.conn(pin.key, 'web')?.ready).toBe(true);
  expect(tool.peers.map((p) => p.session).sort()).toEqual(['default', 'web']);
  // The keep-alive's first ping goes out at once on each.
  await until(() => tool.requests.filter((r) => r.op === 'UpdateState').length === 2, 'two keep-alive pings');
});

test('with "default" stopped, the machine stream is closed and the running sessions open on streams of their own', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: false }, { name: 'web', running: true }] }] });
  attachTool(sim.computer);
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'web')?.connected === true, 'web connected');
  // The machine hello asks for "default" before the store can know that it is stopped; the reply
  // then leads to "web".
  expect(sim.computer.hellos.map((h) => h.hello.open)).toEqual(['default', 'web']);
  expect(machine(pin.key)?.status).toBe('online');
  expect(live.sessionOf(pin.key, 'default')).toMatchObject({ running: false, connected: false });
  // A stopped session is not a failed opening, so the mark stays unset.
  expect(live.sessionOf(pin.key, 'default')?.unopened).toBeUndefined();
  // Only the stream of "web" is left, which shows that the one used for the listing was closed.
  expect(sim.computer.streams.map((s) => s.session)).toEqual(['web']);
});

test('starting a stopped session opens it with `start`; an unknown computer or a refused start fails with its words', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'old', running: false }] }] });
  attachTool(sim.computer);
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'default')?.connected === true);
  await expect(live.startSession('nobody', 'old')).rejects.toThrow('that computer is not paired');
  await expect(live.startSession(pin.key, 'missing')).rejects.toThrow('there is no session named missing');
  // The failed start leaves no entry behind for a session that does not exist.
  expect(live.sessionOf(pin.key, 'missing')).toBeUndefined();
  await live.startSession(pin.key, 'old');
  // The last hello is the one `startSession` sent. `start: true` sets it apart from an ordinary
  // opening.
  expect(sim.computer.hellos.at(-1)?.hello).toMatchObject({ open: 'old', start: true });
  // Checked without waiting: `startSession` resolves only once the session is connected.
  expect(live.sessionOf(pin.key, 'old')).toMatchObject({ running: true, connected: true });
  // A second start of a connected session does nothing.
  const hellos = sim.computer.hellos.length;
  await live.startSession(pin.key, 'old');
  expect(sim.computer.hellos.length).toBe(hellos);
});

// The error keeps the machine stream from being adopted, but the name beside it makes the reply a
// listing and not a refusal.
test('a listing with an error beside the name: the running default session opens at once on a stream of its own', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }] }] });
  attachTool(sim.computer);
  // The machine hello carries `push`; a session hello does not.
  sim.computer.scriptHello((hello) =>
    'push' in hello ? { machine_name: 'desk', sessions: [{ name: 'default', running: true }], error: 'alerts are off here' } : undefined,
  );
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'default')?.connected === true, 'the default session');
  expect(machine(pin.key)?.status).toBe('online');
  // Falsy covers both an unset mark and false; only true would mean that the opening had failed.
  expect(live.sessionOf(pin.key, 'default')?.unopened).toBeFalsy();
  // Both hellos open "default", so `push` is what tells the listing from the session's own hello.
  const hellos = sim.computer.hellos.map(({ hello }) => ({ open: hello.open, listing: 'push' in hello }));
  expect(hellos).toEqual([
    { open: 'default', listing: true },
    { open: 'default', listing: false },
  ]);
});

test('a session refused by its hello is marked unopened and not retried', async () => {
  sim = await startSim({ computers: [{ name: 'desk', sessions: [{ name: 'default', running: true }, { name: 'web', running: true }] }] });
  attachTool(sim.computer);
  // Undefined leaves the sim to its usual answer, so only "web" is refused.
  sim.computer.scriptHello((hello) => (hello.open === 'web' ? { error: 'the session web is busy' } : undefined));
  const pin = pinOf(sim.hubUrl, sim.computer);
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  await live.start();
  await until(() => live.sessionOf(pin.key, 'web')?.unopened === true, 'web unopened');
  expect(live.sessionOf(pin.key, 'default')?.connected).toBe(true);
  // Counted at the hub, so a new dial to the computer shows whichever hello it was meant for.
  const dials = sim.hub.hellos.length;
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(sim.hub.hellos.length).toBe(dials);
});

test('a session whose tool never welcomes is marked unopened after 4000 ms and given up after 15000 ms', async () => {
  // Time is faked before the store loads and arms its timers. `until` still works, as
  // `setImmediate` and `performance` stay real.
  fakeTime();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    sim = await startSim();
    // No tool: the session stream is accepted but nothing answers on it.
    const pin = pinOf(sim.hubUrl, sim.computer);
    ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
    await live.start();
    // The fake clock stands still while real sockets work, so the steps below count from the
    // making of the link.
    await until(() => live.conn(pin.key, 'default') !== undefined, 'the link made');
    // One millisecond short of the limit: the mark is unset at 3999 and set at 4000.
    await jest.advanceTimersByTimeAsync(3999);
    expect(live.sessionOf(pin.key, 'default')?.unopened).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(live.sessionOf(pin.key, 'default')?.unopened).toBe(true);
    // 4000 + 11000 = 15000 ms, at which the link is given up.
    await jest.advanceTimersByTimeAsync(11_000);
    expect(live.conn(pin.key, 'default')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`stream ${pin.key}|default closed: the computer's mivo did not answer`);
    // Giving up removes the link but keeps the mark.
    expect(live.sessionOf(pin.key, 'default')).toMatchObject({ connected: false, unopened: true });
  } finally {
    // Done here and not left to `afterEach`, so the store winds down while the timers it armed are
    // still the faked ones.
    live?.setForeground(false);
    jest.useRealTimers();
    warn.mockRestore();
  }
});
