// Pin changes against the sim: fleets, the account, pairing, renames and removal.
import { b64 } from '@/link/b64';
import { fingerprint } from '@/link/fingerprint';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { freshLive, pinOf, settle, until, type Doubles, type Live } from './live.testing';

let sim: Sim;
let live: Live;
let doubles: Doubles;

// The optional calls cover a test that failed before it set these up. Restoring the mocks gives
// console.warn back after the test that silences it.
afterEach(async () => {
  live?.setForeground(false);
  jest.restoreAllMocks();
  await sim?.stop();
});

function machine(key: string) {
  return live.useLive.getState().machines.find((m) => m.machine.key === key);
}

function keyOf(c: SimComputer): string {
  return b64(c.key);
}

/**
 * Reads the saved pins straight from the storage double, past the live store, so that tests can
 * compare memory with storage. Nothing saved reads as an empty list.
 */
function stored(): { key: string; name: string; via?: string; account?: string }[] {
  return JSON.parse(doubles.memoryStore.peek('mivo.machines.v1')?.value ?? '[]') as ReturnType<typeof stored>;
}

/**
 * The pins must be in storage before `start`, which reads them. The start's promise is handed
 * back, so a caller can await it.
 */
function startWith(pins: object[]): Promise<void> {
  const f = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins)));
  live = f.live;
  doubles = f;
  return live.start();
}

const names = () => live.useLive.getState().machines.map((m) => m.machine.name);

test('a fleet in the hello reply adds, renames and removes fleet pins, each connected, none told to unpair', async () => {
  sim = await startSim({ computers: [{ name: 'main' }, { name: 'b' }, { name: 'c' }, { name: 'd' }] });
  const [main, b, c, d] = sim.computers as [SimComputer, SimComputer, SimComputer, SimComputer];
  // Two computers share the name 'lab', so both must be told apart by fingerprint. The last entry
  // is the listing computer itself, which must neither be pinned twice nor renamed to 'myself'.
  main.fleet = [
    { key: keyOf(b), name: 'lab', ready: true },
    { key: keyOf(c), name: 'lab', ready: false },
    { key: keyOf(main), name: 'myself', ready: true },
  ];
  await startWith([pinOf(sim.hubUrl, main)]);
  const twin = (cc: SimComputer) => `lab (${fingerprint(cc.key)})`;
  await until(() => names().length === 3 && live.useLive.getState().machines.every((m) => m.status === 'online'), 'the fleet online');
  expect(names()).toEqual(['main', twin(b), twin(c)]);
  // `base` keeps the name as the fleet listed it, without the fingerprint, and `via` holds the key
  // of the computer that listed it.
  expect(machine(keyOf(b))?.machine).toEqual({ key: keyOf(b), hub: sim.hubUrl, name: twin(b), base: 'lab', via: keyOf(main) });
  expect(stored().map((p) => p.name)).toEqual(names());

  // With c gone, b has no namesake left and goes back to plain 'lab'; d is new and must be both
  // pinned and connected.
  main.fleet = [
    { key: keyOf(b), name: 'lab', ready: true },
    { key: keyOf(d), name: 'new', ready: true },
  ];
  // The fleet travels in the hello reply, so a fresh connection is needed to bring the changed
  // list.
  live.reconnect(false);
  await until(() => names().join() === 'main,lab,new' && machine(keyOf(d))?.status === 'online', 'the new fleet');
  expect(machine(keyOf(c))).toBeUndefined();
  expect(stored().map((p) => p.key)).toEqual([keyOf(main), keyOf(b), keyOf(d)]);
  // A computer that drops out of a fleet is removed with `unpair` false, so it gets no unpair
  // hello.
  expect(c.hellos.some((h) => h.hello.unpair)).toBe(false);
});

test("the account's computers are merged in after the start and dropped when the account lists them no more", async () => {
  sim = await startSim({ computers: [{ name: 'mine' }, { name: 'theirs' }] });
  const [mine, theirs] = sim.computers as [SimComputer, SimComputer];
  const f = freshLive((dd) => dd.memoryStore.put('mivo.machines.v1', JSON.stringify([pinOf(sim.hubUrl, mine)])));
  live = f.live;
  doubles = f;
  // Not awaited here: the merge waits for the start gate, so awaiting it before `start` would hang
  // the test.
  const merged = live.setAccountMachines(
    [
      { key: keyOf(mine), name: 'renamed on the account' },
      { key: keyOf(theirs), name: 'office' },
    ],
    sim.hubUrl,
  );
  await settle();
  expect(live.useLive.getState().loaded).toBe(false);
  await live.start();
  await merged;
  // A computer that is already pinned keeps its own name and gains no `account` field; the one the
  // account brought in carries the account's name in both fields.
  expect(live.useLive.getState().machines.map((m) => m.machine)).toEqual([
    { key: keyOf(mine), hub: sim.hubUrl, name: 'mine' },
    { key: keyOf(theirs), hub: sim.hubUrl, name: 'office', account: 'office' },
  ]);
  await until(() => machine(keyOf(theirs))?.status === 'online', 'the account computer online');
  // Its own name from the hello replaces the account's.
  await until(() => machine(keyOf(theirs))?.machine.name === 'theirs', 'the rename');

  // The computer that came from the account goes when the list leaves it out. The paired one stays
  // because its pin was not made by the account.
  await live.setAccountMachines([{ key: keyOf(mine), name: 'x' }], sim.hubUrl);
  expect(live.useLive.getState().machines.map((m) => m.machine.key)).toEqual([keyOf(mine)]);
  expect(stored().map((p) => p.key)).toEqual([keyOf(mine)]);
  expect(theirs.hellos.some((h) => h.hello.unpair)).toBe(false);
});

test('a change that alters nothing neither saves nor connects', async () => {
  sim = await startSim();
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'online');
  // Both counts are taken once the computer is online, so the writes and hellos of the start are
  // not mistaken for effects of the change.
  const writes = doubles.memoryStore.log.filter((e) => e.op === 'set').length;
  const dials = sim.hub.hellos.length;
  // The copies are new objects with equal content. repinNow compares the lists as JSON and returns
  // before the save; a comparison by reference would see a change here.
  await live.repin((pins) => pins.map((p) => ({ ...p })));
  await settle();
  expect(doubles.memoryStore.log.filter((e) => e.op === 'set').length).toBe(writes);
  expect(sim.hub.hellos.length).toBe(dials);
});

test('pairing pins the computer last, in place of an older pin of the same key, and connects it', async () => {
  sim = await startSim({ computers: [{ name: 'one' }, { name: 'two' }] });
  const [one, two] = sim.computers as [SimComputer, SimComputer];
  // The older pin of 'two' stands first, so the expected order of one, two shows that it was taken
  // out and the new pin appended, not replaced where it stood.
  await startWith([pinOf(sim.hubUrl, two, { name: 'old two' }), pinOf(sim.hubUrl, one)]);
  await live.addMachine(pinOf(sim.hubUrl, two, { name: 'paired' }));
  expect(live.useLive.getState().machines.map((m) => m.machine.key)).toEqual([keyOf(one), keyOf(two)]);
  expect(stored().map((p) => p.key)).toEqual([keyOf(one), keyOf(two)]);
  await until(() => machine(keyOf(two))?.status === 'online');
});

test('removing a computer sends the unpair hello, removes its fleet computers without one, and tells the alert module', async () => {
  sim = await startSim({ computers: [{ name: 'main' }, { name: 'far' }, { name: 'other' }] });
  const [main, far, other] = sim.computers as [SimComputer, SimComputer, SimComputer];
  // `via` ties 'far' to 'main', so it must go along with it; 'other' has no such tie and must
  // stay.
  const pins = [pinOf(sim.hubUrl, main), pinOf(sim.hubUrl, far, { via: keyOf(main), base: 'far' }), pinOf(sim.hubUrl, other)];
  const f = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins));
    // The alert module is optional and is skipped when it is not found, so the double is installed
    // to record the `end` calls.
    d.memoryMivoLive.install();
  });
  live = f.live;
  doubles = f;
  await live.start();
  await until(() => live.useLive.getState().machines.every((m) => m.status === 'online'));
  await live.removeMachine(keyOf(main));
  expect(live.useLive.getState().machines.map((m) => m.machine.key)).toEqual([keyOf(other)]);
  expect(stored().map((p) => p.key)).toEqual([keyOf(other)]);
  // The unpair hello goes out last, after the computer and its fleet children have been forgotten
  // on the phone.
  expect(main.hellos.at(-1)?.hello).toEqual({ v: 1, device_name: 'phone', unpair: true });
  expect(far.hellos.some((h) => h.hello.unpair)).toBe(false);
  // The order follows dropMachine, which forgets the computer itself before it goes through its
  // children.
  expect(f.memoryMivoLive.calls.filter((c) => c.op === 'end')).toEqual([
    { op: 'end', arg: keyOf(main) },
    { op: 'end', arg: keyOf(far) },
  ]);
  await until(() => main.streams.length === 0 && far.streams.length === 0, 'their streams closed');
  // No retry brings them back.
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(machine(keyOf(main))).toBeUndefined();
});

test('an unpair hello that does not get through is reported, and the computer is gone from the phone all the same', async () => {
  sim = await startSim({ computers: [{ name: 'desk' }] });
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'online');
  // Taken offline once connected, so the pin is live but the unpair hello gets no good answer.
  sim.computer.setOnline(false);
  // The promise is kept so that the class and the message are both checked on one removal; a
  // second call would find no pin and resolve.
  const removal = live.removeMachine(pin.key);
  await expect(removal).rejects.toBeInstanceOf(live.UnpairFailed);
  await expect(removal).rejects.toThrow('removed from this phone, but desk could not be told and still knows this phone');
  // The pin is forgotten before the hello is tried, so the rejection reports a computer that is
  // already gone from memory and storage.
  expect(live.useLive.getState().machines).toEqual([]);
  expect(stored()).toEqual([]);
});

test('a removal whose save fails changes nothing: the computer stays, in memory and in storage, and is not told', async () => {
  sim = await startSim();
  const pin = pinOf(sim.hubUrl, sim.computer);
  await startWith([pin]);
  await until(() => machine(pin.key)?.status === 'online');
  // Writes fail for the pins' key alone. Saving is the first step of forgetting a computer, so the
  // error comes before the store, the connection or the computer is touched.
  doubles.memoryStore.failWrites((key) => (key === 'mivo.machines.v1' ? 'the disk is full' : null));
  await expect(live.removeMachine(pin.key)).rejects.toThrow('the disk is full');
  expect(machine(pin.key)?.status).toBe('online');
  expect(stored().map((p) => p.key)).toEqual([pin.key]);
  expect(sim.computer.hellos.some((h) => h.hello.unpair)).toBe(false);
  // The chain goes on after a failure.
  doubles.memoryStore.failWrites(null);
  // Passing false skips the unpair hello, so this removal rests on the save alone. It runs because
  // the queue starts the next job after a rejected one too.
  await live.removeMachine(pin.key, false);
  expect(live.useLive.getState().machines).toEqual([]);
});

test('a start whose save of the pins fails still fills the store, marks it loaded and warns', async () => {
  sim = await startSim({ computers: [{ name: 'mine' }, { name: 'theirs' }] });
  const [mine, theirs] = sim.computers as [SimComputer, SimComputer];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The pin with an `account` is dropped by this start, which gives it a changed list to save and
  // so a write that can fail.
  const pins = [pinOf(sim.hubUrl, mine), pinOf(sim.hubUrl, theirs, { account: 'theirs' })];
  const f = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify(pins));
    d.memoryStore.failWrites((key) => (key === 'mivo.machines.v1' ? 'the disk is full' : null));
  });
  live = f.live;
  // The failed save must show up as a warning, not as a rejection, and must not keep the remaining
  // computer from connecting.
  await expect(live.start(false)).resolves.toBeUndefined();
  expect(live.useLive.getState().loaded).toBe(true);
  expect(live.useLive.getState().machines.map((m) => m.machine.key)).toEqual([keyOf(mine)]);
  expect(warn).toHaveBeenCalledWith('could not keep the computers on this phone: the disk is full');
  await until(() => machine(keyOf(mine))?.status === 'online');
});

test('pins that could not be read at start are not written over, and come in once they can be read', async () => {
  sim = await startSim({ computers: [{ name: 'kept' }, { name: 'new' }] });
  const [kept, fresh] = sim.computers as [SimComputer, SimComputer];
  const f = freshLive((d) => {
    d.memoryStore.put('mivo.machines.v1', JSON.stringify([pinOf(sim.hubUrl, kept)]));
    // Reads of the pins fail while the record itself stays in place; `stored()` peeks at it and so
    // still sees it.
    d.memoryStore.failReads((key) => (key === 'mivo.machines.v1' ? 'User interaction is not allowed' : null));
  });
  live = f.live;
  doubles = f;
  await live.start();
  expect(live.useLive.getState()).toMatchObject({ loaded: true, machines: [] });

  // The list in memory is empty because the read failed. Saving it plus the new pin would wipe out
  // the kept computer, so the pairing has to be refused.
  await expect(live.addMachine(pinOf(sim.hubUrl, fresh))).rejects.toThrow('could not be read yet');
  expect(stored().map((p) => p.key)).toEqual([keyOf(kept)]);

  doubles.memoryStore.failReads(null);
  // Going to the background and back has the pins read again; the computers found are added to the
  // store and connected.
  live.setForeground(false);
  live.setForeground(true);
  await until(() => machine(keyOf(kept))?.status === 'online', 'the kept computer');
  // The same pairing now succeeds and lands after the recovered pin, which shows that the save
  // started from the full list.
  await live.addMachine(pinOf(sim.hubUrl, fresh));
  expect(stored().map((p) => p.key)).toEqual([keyOf(kept), keyOf(fresh)]);
});
