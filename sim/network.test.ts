// The computer's record of hellos, leaving and joining the network, refusing a phone, and
// the hub going away and coming back on the same port.
import { dial, HubError } from './device';
import { startSim, type Sim } from './index';

/**
 * Replaced before each test, so recorded hellos, refusals and offline computers do not carry over.
 */
let sim: Sim;

// Two computers, so that a test can change one and see that the other is untouched; the names show
// up as machine_name and tell which one answered.
beforeEach(async () => {
  sim = await startSim({ computers: [{ name: 'desk' }, { name: 'laptop' }] });
});
afterEach(() => sim.stop());

test('every hello is recorded in order with its push and preferences, the unpair one too', async () => {
  const device = await dial(sim.hubUrl, { machine: sim.computer.key });
  const push = { platform: 'android', token: 't', activity: null, events: true, draws: false };
  await device.hello({ v: 1, device_name: 'phone', push, notify: { kinds: {}, offset_min: 60 } });
  device.close();
  // Dials with the first connection's key, so the unpair comes from the same device as the hello
  // before it.
  const again = await dial(sim.hubUrl, { machine: sim.computer.key, key: device.key });
  expect(await again.hello({ v: 1, device_name: 'phone', unpair: true })).toMatchObject({ paired: false });
  again.close();
  expect(sim.computer.hellos.map((h) => h.hello)).toEqual([
    { v: 1, device_name: 'phone', push, notify: { kinds: {}, offset_min: 60 } },
    { v: 1, device_name: 'phone', unpair: true },
  ]);
  expect(sim.computer.hellos.every((h) => h.mode === 'normal')).toBe(true);
  // The hub joins a socket only to the computer whose key the hello names, so the laptop has heard
  // nothing.
  expect(sim.computers[1]?.hellos).toEqual([]);
});

test('a computer off the network is answered "offline" by the hub and drops its streams; back on, it answers', async () => {
  const open = await dial(sim.hubUrl, { machine: sim.computer.key });
  await open.hello({ v: 1, device_name: 'phone', open: 'default' });
  sim.computer.setOnline(false);
  await open.ended;
  // It is dial that rejects, not a later hello: the hub finds no computer under that key and
  // answers the socket itself.
  await expect(dial(sim.hubUrl, { machine: sim.computer.key })).rejects.toEqual(new HubError('offline'));
  // Only the desk has left; the hub still serves the laptop.
  const other = await dial(sim.hubUrl, { machine: sim.computers[1]!.key });
  expect(await other.hello({ v: 1 })).toMatchObject({ machine_name: 'laptop' });
  other.close();
  sim.computer.setOnline(true);
  const back = await dial(sim.hubUrl, { machine: sim.computer.key });
  expect(await back.hello({ v: 1 })).toMatchObject({ machine_name: 'desk' });
  back.close();
});

test('a computer that does not take this phone answers with an error and no name, but still hears an unpair', async () => {
  // Unlike setOnline(false), this leaves the hub letting the device in: dial succeeds and the
  // refusal comes as the reply to the hello.
  sim.computer.refuseHellos('this phone is not paired with this computer');
  const device = await dial(sim.hubUrl, { machine: sim.computer.key });
  // toEqual and not toMatchObject, so a machine_name slipping into the refusal would fail the
  // test.
  expect(await device.hello({ v: 1, device_name: 'phone' })).toEqual({ error: 'this phone is not paired with this computer' });
  const unpair = await dial(sim.hubUrl, { machine: sim.computer.key, key: device.key });
  expect(await unpair.hello({ v: 1, unpair: true })).toMatchObject({ paired: false });
  // Null lifts the refusal, and the next hello gets the name again.
  sim.computer.refuseHellos(null);
  const again = await dial(sim.hubUrl, { machine: sim.computer.key });
  expect(await again.hello({ v: 1 })).toMatchObject({ machine_name: 'desk' });
  for (const d of [device, unpair, again]) d.close();
});

test('the hub goes away with every socket and comes back on the same port with the same computers', async () => {
  // Read before going offline, because sim.hub is a getter that gives a different SimHub after
  // comeBack.
  const port = sim.hub.port;
  const open = await dial(sim.hubUrl, { machine: sim.computer.key });
  await sim.goOffline();
  await open.ended;
  // No HubError is expected here: nothing listens on the port, so there is no hub to give a
  // reason.
  await expect(dial(sim.hubUrl, { machine: sim.computer.key })).rejects.toThrow();
  await sim.comeBack();
  expect(sim.hub.port).toBe(port);
  // Dials the second computer to show that comeBack attaches the whole list, not just the first.
  // sim.hubUrl still holds because the port is the same.
  const back = await dial(sim.hubUrl, { machine: sim.computers[1]!.key });
  expect(await back.hello({ v: 1 })).toMatchObject({ machine_name: 'laptop' });
  back.close();
});
