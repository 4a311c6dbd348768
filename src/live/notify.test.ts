// Alert preferences, the push registration and the pushed-alert history reaching the
// computers, against the sim over real sockets.
import { startSim, type Sim, type SimComputer } from '../../sim';
import type { PushRecord } from './types';
import { fakeTime, freshLive, pinOf, settle, until, type Doubles, type Live } from './live.testing';

let sim: Sim;
let live: Live;
let doubles: Doubles;

afterEach(async () => {
  // Links are dropped and real timers restored before the sim's stop is awaited, so the stop does
  // not depend on a frozen clock. The optional calls cover a test that failed before these were
  // set.
  live?.setForeground(false);
  jest.useRealTimers();
  jest.restoreAllMocks();
  await sim?.stop();
});

function machine(key: string) {
  return live.useLive.getState().machines.find((m) => m.machine.key === key);
}

/** Hellos that list (not those that open a second session). */
function listings(c: SimComputer) {
  // A preference hello on a short stream has no `open`, so it counts here too; the test for those
  // streams looks at the full list and at the hello's keys.
  return c.hellos.filter((h) => h.hello.unpair === undefined && (h.hello.open === undefined || h.hello.open === 'default'));
}

/**
 * The pins must be in the memory store before start() runs, or there would be no computers to
 * reach. `prepare` comes after them and still before the start, so a test can add stored
 * preferences or failing reads.
 */
async function startOnline(computers: number, prepare?: (d: Doubles) => void): Promise<string[]> {
  sim = await startSim({ computers: Array.from({ length: computers }, (_, i) => ({ name: `c${i}`, sessions: [] })) });
  const pins = sim.computers.map((c) => pinOf(sim.hubUrl, c));
  const f = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins));
    prepare?.(d);
  });
  live = f.live;
  doubles = f;
  await live.start();
  await until(() => live.useLive.getState().machines.every((m) => m.status === 'online'));
  return pins.map((p) => p.key);
}

const push: PushRecord = { platform: 'android', token: 'tok', activity: 'tok', events: true, draws: false };

test('the machine hello carries the push registration and the preferences with the time zone, east positive', async () => {
  // The platform counts minutes west of Greenwich: -330 is five and a half hours east.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
  // Just three values are stored; the other kinds and the rest of `quiet` in the hello below have
  // to come from the defaults.
  await startOnline(1, (d) =>
    d.memoryStore.put('mivo.notify.v1', JSON.stringify({ kinds: { done: 'off' }, quiet: { on: true, from: '22:30' } })),
  );
  const [first] = sim.computer.hellos;
  expect(first?.hello.push).toBeNull();
  // Read the same way as the code reads it, so the expectation does not depend on where the test
  // runs.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  expect(first?.hello.notify).toEqual({
    kinds: { waits: 'sound', failed: 'sound', zaro_now: 'sound', zaro_later: 'silent', done: 'off', started: 'silent', schedule_ran: 'silent' },
    quiet: { on: true, from: '22:30', to: '07:00', days: [1, 2, 3, 4, 5], through: [] },
    zone,
    offset_min: 330,
  });
  // Checks the order of the fields as well as their names. No `history_since` appears because
  // nobody watches the history.
  expect(Object.keys(first?.hello ?? {})).toEqual(['v', 'device_name', 'push', 'notify', 'open']);
  expect(machine(live.useLive.getState().machines[0]!.machine.key)?.notifyApplied).toBe(true);
});

test('preferences that could not be read leave `notify` out of the hello', async () => {
  // Fails this one key, so the pins still load and the computer still goes online.
  await startOnline(1, (d) => d.memoryStore.failReads((key) => (key === 'mivo.notify.v1' ? 'locked' : null)));
  expect('notify' in (sim.computer.hellos[0]?.hello ?? {})).toBe(false);
  expect(live.useLive.getState().machines[0]?.notifyApplied).toBe(false);
});

describe('under fake time', () => {
  beforeEach(() => fakeTime());

  test('two changes 1000 ms apart say hello again once, 2000 ms after the second, with the new preferences', async () => {
    await startOnline(2);
    const before = sim.computers.map((c) => listings(c).length);
    live.changeNotify((prefs) => ({ kinds: { ...prefs.kinds, waits: 'off' } }));
    await jest.advanceTimersByTimeAsync(1000);
    live.changeNotify((prefs) => ({ kinds: { ...prefs.kinds, failed: 'silent' } }));
    // The second change restarted the 2000 ms wait at 1000, so the hello is due at 3000. This step
    // stops at 2999, and the 1 ms step below reaches it.
    await jest.advanceTimersByTimeAsync(1999);
    await settle();
    expect(sim.computers.map((c) => listings(c).length)).toEqual(before);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => sim.computers.every((c, i) => listings(c).length === (before[i] ?? 0) + 1), 'one more hello each');
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(sim.computers.map((c) => listings(c).length)).toEqual(before.map((n) => n + 1));
    // The second update starts from the preferences as the first left them, so a single hello
    // carries both changes.
    const kinds = listings(sim.computer).at(-1)?.hello.notify?.kinds as Record<string, string>;
    expect([kinds.waits, kinds.failed]).toEqual(['off', 'silent']);
  });

  test('the app going inactive sends a waiting change at once on short streams of their own, and no hello follows', async () => {
    await startOnline(2);
    live.setPush(push);
    // A new registration is sent without a debounce. Its hello must be in before the preference
    // change, or the counts below would mix the two.
    await until(() => sim.computers.every((c) => listings(c).length === 2));
    live.changeNotify((prefs) => ({ quiet: { ...prefs.quiet, on: true } }));
    doubles.memoryAppState.set('inactive');
    // Inactive still counts as foreground, so the waiting change is sent by the flush and not by a
    // restart of the links.
    expect(live.inForeground()).toBe(true);
    await until(() => sim.computers.every((c) => c.hellos.length === 3), 'a preference hello each');
    for (const c of sim.computers) {
      const told = c.hellos.at(-1)?.hello;
      // Without `open` this hello just delivers the registration and the preferences.
      expect(Object.keys(told ?? {})).toEqual(['v', 'device_name', 'push', 'notify']);
      expect(told?.push).toEqual(push);
      expect((told?.notify?.quiet as { on: boolean }).on).toBe(true);
    }
    await until(() => sim.computers.every((c) => c.streams.length === 0), 'the short streams closed');
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    // The three are the hello at the start, the one for the push registration and the preference
    // hello. Had the flush left its timer running, a fourth would have come at 2000 ms.
    expect(sim.computers.map((c) => c.hellos.length)).toEqual([3, 3]);
  });

  test('equal push registrations say hello once; a new one again', async () => {
    await startOnline(1);
    live.setPush(push);
    // A copy with the same content: registrations are compared by their JSON, not by identity, so
    // this one returns early.
    live.setPush({ ...push });
    await until(() => listings(sim.computer).length === 2);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(listings(sim.computer).length).toBe(2);
    live.setPush({ ...push, activity: null });
    await until(() => listings(sim.computer).length === 3);
    expect(listings(sim.computer).at(-1)?.hello.push).toEqual({ ...push, activity: null });
  });
});

test('the pushed-alert history is asked for while watched; a release after a newer watch leaves the newer time', async () => {
  const alerts = [
    { at: 100, kind: 'waits', title: 'old' },
    { at: 200, kind: 'done', title: 'new', terminal: 3 },
  ];
  sim = await startSim({ computers: [{ name: 'a', sessions: [], pushed: alerts }, { name: 'b', sessions: [], pushed: null }] });
  const [a, b] = sim.computers as [SimComputer, SimComputer];
  const pins = [pinOf(sim.hubUrl, a), pinOf(sim.hubUrl, b)];
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins))));
  await live.start();
  await until(() => live.useLive.getState().machines.every((m) => m.status === 'online'));
  // Undefined means the history was not asked for yet; null, as the second computer gives further
  // down, means it was asked and there is none to give.
  expect(machine(pins[0]!.key)?.pushed).toBeUndefined();

  const first = live.watchHistory(150);
  await until(() => machine(pins[0]!.key)?.pushed !== undefined && machine(pins[1]!.key)?.pushed !== undefined);
  expect(a.hellos.at(-1)?.hello).toMatchObject({ history_since: 150, history_limit: 100 });
  // Of the alerts at 100 and 200, the one at 200 is later than 150 and comes back.
  expect(machine(pins[0]!.key)?.pushed).toEqual([alerts[1]]);
  expect(machine(pins[0]!.key)?.pushedAt).toBe(machine(pins[0]!.key)?.listedAt);
  expect(machine(pins[1]!.key)?.pushed).toBeNull();

  // There is one slot for the time, so this watch replaces 150 with 50, and both alerts now
  // qualify.
  const second = live.watchHistory(50);
  await until(() => machine(pins[0]!.key)?.pushed?.length === 2);
  // The slot holds 50 by now, not this watch's 150, so the release leaves it alone.
  first();
  live.reconnect(false);
  // A release says no hello by itself, hence the reconnect. The four hellos are the start, the two
  // watches and this one; an empty stream list means the exchange is over.
  await until(() => a.hellos.length === 4 && a.streams.length === 0);
  expect(a.hellos.at(-1)?.hello.history_since).toBe(50);
  // This time the slot matches and is cleared, so the next hello leaves the field out.
  second();
  live.reconnect(false);
  await until(() => a.hellos.length === 5 && a.streams.length === 0);
  expect('history_since' in (a.hellos.at(-1)?.hello ?? {})).toBe(false);
  // Without the history the list already held stays.
  expect(machine(pins[0]!.key)?.pushed).toHaveLength(2);
});
