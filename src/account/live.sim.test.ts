// The account's computers in the live store, end to end: a sign-in through the browser
// against the sim's account server, its computers pinned with the server's relay address
// and reached through that entrance, which passes them on to the sim's hub.

import { b64 } from '@/link/b64';
import type { MachinePin } from '@/link/pinStorage';
import { startSim, type Sim, type SimComputer } from '../../sim';
import { startAccountServer, type AccountServer, type SimAccountComputer } from '../../sim/account';
import { freshLive, pinOf, until, type Doubles, type Live } from '../live/live.testing';

const PINS = 'mivo.machines.v1';
// What one run of the app leaves for the next in the secure store.
const KEPT = ['mivo.account.token.v1', 'mivo.device.v1', 'mivo.device.mode', PINS];

type App = {
  live: Live;
  account: typeof import('./store');
  disk: Doubles['memoryStore'];
};

let sim: Sim;
let server: AccountServer;
let paired: SimComputer;
let desk: SimComputer;
let lab: SimComputer;
let far: SimComputer;
let apps: App[] = [];

const keyOf = (c: SimComputer) => b64(c.key);
const listing = (c: SimComputer): SimAccountComputer => ({ key: keyOf(c), hub: sim.hubUrl, name: c.name });
/** Where the account's computers are reached: the account server's host, over WebSocket. */
const relay = () => server.url.replace(/^http/, 'ws');

/**
 * One run of the app: a fresh live store and account store on the same doubles, the
 * account pointed at the sim's server, and an in-app browser that opens the sign-in page
 * and follows its redirect back into the app. A later run carries the secure store over.
 */
function boot(options: { carry?: App; pins?: MachinePin[] } = {}): App {
  const f = freshLive((d) => {
    for (const key of KEPT) {
      const entry = options.carry?.disk.peek(key);
      if (entry) d.memoryStore.put(key, entry.value, entry.guarded);
    }
    if (options.pins) d.memoryStore.put(PINS, JSON.stringify(options.pins));
  });
  const account = jest.requireActual<typeof import('./store')>('./store');
  const { memoryBrowser } = jest.requireActual<typeof import('../platform/browser.memory')>('../platform/browser.memory');
  account.setAccountServer(server.url);
  memoryBrowser.drive(async (url) => {
    const res = await fetch(url, { redirect: 'manual' });
    memoryBrowser.returnWith(res.headers.get('location') ?? '');
  });
  const app = { live: f.live, account, disk: f.memoryStore };
  apps = [...apps, app];
  return app;
}

const machines = (app: App) => app.live.useLive.getState().machines;
const pins = (app: App) => machines(app).map((m) => m.machine);
const stored = (app: App): MachinePin[] => JSON.parse(app.disk.peek(PINS)?.value ?? '[]') as MachinePin[];
const statusOf = (app: App, c: SimComputer) => machines(app).find((m) => m.machine.key === keyOf(c))?.status;
const allOnline = (app: App) => machines(app).every((m) => m.status === 'online');
const dials = (c: SimComputer) => sim.hub.hellos.filter((h) => h.machine === keyOf(c));
const toldToUnpair = (...cs: SimComputer[]) => cs.some((c) => c.hellos.some((h) => h.hello.unpair === true));

/** Signed in through the browser, the first join done, every computer online. */
async function signedIn(): Promise<App> {
  const app = boot({ pins: [pinOf(sim.hubUrl, paired)] });
  await app.account.startAccount();
  expect(app.account.useAccount.getState().state).toBe('out');
  await app.live.start();
  await expect(app.account.signInApp()).resolves.toBe('you@sim.mivo.test');
  await app.account.joinAccount();
  await until(() => machines(app).length === 4 && allOnline(app), "the account's computers and the fleet online");
  return app;
}

beforeEach(async () => {
  sim = await startSim({ computers: [{ name: 'paired' }, { name: 'desk' }, { name: 'lab' }, { name: 'far' }] });
  [paired, desk, lab, far] = sim.computers as [SimComputer, SimComputer, SimComputer, SimComputer];
  // desk reaches one more computer of its own.
  desk.fleet = [{ key: keyOf(far), name: 'far', ready: true }];
  server = await startAccountServer({ computers: [listing(desk), listing(lab)], relay: sim.hubUrl });
});

afterEach(async () => {
  for (const app of apps) app.live.setForeground(false);
  apps = [];
  await server.stop();
  await sim.stop();
});

test("the account's computers become pins after the sign-in, kept and reached through the account server's relay", async () => {
  const app = await signedIn();
  const expected: MachinePin[] = [
    pinOf(sim.hubUrl, paired),
    { key: keyOf(desk), hub: relay(), name: 'desk', account: 'desk' },
    { key: keyOf(lab), hub: relay(), name: 'lab', account: 'lab' },
    { key: keyOf(far), hub: relay(), name: 'far', base: 'far', via: keyOf(desk) },
  ];
  expect(pins(app)).toEqual(expected);
  expect(stored(app)).toEqual(expected);
  expect(app.account.useAccount.getState()).toMatchObject({ state: 'in', listed: [keyOf(desk), keyOf(lab)] });

  // Every dial of the account's computers (and of the one desk lists) came in at the
  // account server's address; the computer paired by code was dialled at the hub itself.
  const accountHost = `127.0.0.1:${server.port}`;
  for (const c of [desk, lab, far]) {
    expect(dials(c).length).toBeGreaterThan(0);
    expect(dials(c).every((h) => h.origin === accountHost && h.answer === 'ok')).toBe(true);
  }
  expect(dials(paired).every((h) => h.origin === new URL(sim.hubUrl).host)).toBe(true);
  expect(server.devices().map((d) => d.kind)).toEqual(['phone']);
});

test('a computer the account no longer lists leaves the pins and the store on the next join, without an unpair hello', async () => {
  const app = await signedIn();
  server.setComputers([listing(desk)]);
  await app.account.joinAccount();

  expect(pins(app).map((p) => p.key)).toEqual([keyOf(paired), keyOf(desk), keyOf(far)]);
  expect(stored(app)).toEqual(pins(app));
  expect(app.account.useAccount.getState().listed).toEqual([keyOf(desk)]);
  await until(() => lab.streams.length === 0, "lab's streams closed");
  expect(toldToUnpair(lab)).toBe(false);
  expect(allOnline(app)).toBe(true);
  // No retry or check brings it back.
  const before = dials(lab).length;
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(dials(lab).length).toBe(before);
  expect(statusOf(app, lab)).toBeUndefined();
});

test('signing out drops the account pins and those known through them; the computer paired by code stays connected', async () => {
  const app = await signedIn();
  const pairedStreams = paired.streams.length;
  await app.account.signOutApp();

  expect(app.account.useAccount.getState().state).toBe('out');
  expect(pins(app)).toEqual([pinOf(sim.hubUrl, paired)]);
  expect(stored(app)).toEqual([pinOf(sim.hubUrl, paired)]);
  await until(() => desk.streams.length + lab.streams.length + far.streams.length === 0, "the account's streams closed");
  expect(toldToUnpair(desk, lab, far, paired)).toBe(false);
  expect(statusOf(app, paired)).toBe('online');
  expect(paired.streams.length).toBe(pairedStreams);
});

test('a start that does not keep the account, after the sign-in lapsed, drops the account pins and keeps the paired one', async () => {
  const first = await signedIn();
  first.live.setForeground(false);
  // Between the two runs the account server ends the sign-in.
  server.revokeTokens();

  const app = boot({ carry: first });
  expect(stored(app)).toHaveLength(4);
  await app.account.startAccount();
  expect(app.account.useAccount.getState().state).toBe('out');
  const dialled = [desk, lab, far].map((c) => dials(c).length);
  await app.live.start(false);

  expect(pins(app)).toEqual([pinOf(sim.hubUrl, paired)]);
  expect(stored(app)).toEqual([pinOf(sim.hubUrl, paired)]);
  await until(() => statusOf(app, paired) === 'online', 'the paired computer online');
  expect([desk, lab, far].map((c) => dials(c).length)).toEqual(dialled);
  expect(toldToUnpair(desk, lab, far)).toBe(false);
});
