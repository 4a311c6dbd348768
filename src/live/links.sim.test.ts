// The session links of one computer against the sim over real sockets: a link that takes
// the place of another lets the old one go, an open overtaken by leaving the foreground
// counts for nothing even after the app is back, a removed computer leaves nothing
// behind, and the stores that borrow sessions are lent them.
import { settle, until } from './live.testing';
import { rig, type Rig } from './terminals.testing';
import type { PreviewLent, ShowsLent } from './types';

let r: Rig;

beforeEach(async () => {
  r = await rig();
});

afterEach(async () => {
  await r.stop();
});

/**
 * These are functions because `r` is replaced before each test; a constant would be worked out
 * before any rig exists.
 */
const M = () => r.pin.key;
const KEY = () => `${M()}|default`;
/**
 * The streams as the computer sees them, which can lag behind what the phone has already closed.
 */
const defaultStreams = () => r.sim.computer.streams.filter((s) => s.session === 'default');

test('a link that replaces the one held closes the old stream and client, and asks for no retry', async () => {
  const old = r.live.conn(M(), 'default');
  if (!old) throw new Error('no link');
  expect(defaultStreams()).toHaveLength(1);
  // Counted before the open, so that the check at the end can tell the open's own hello from any a
  // retry would add.
  const hellos = r.sim.computer.hellos.length;

  await expect(r.live.openSession(r.pin, 'default', KEY(), false)).resolves.toBeUndefined();

  const now = r.live.conn(M(), 'default');
  expect(now?.client).not.toBe(old.client);
  expect(now?.ready).toBe(true);
  expect(old.stream.done).toBe(true);
  expect(old.client.isClosed).toBe(true);
  // The phone's side is closed already, but the close still has to travel over a real socket, so
  // the computer's count is waited for.
  await until(() => defaultStreams().length === 1, 'the old stream gone on the computer');
  expect(r.live.sessionOf(M(), 'default')).toMatchObject({ connected: true, running: true });
  // The old link's closing made no machine hello.
  await settle(40);
  expect(r.sim.computer.hellos.length).toBe(hellos + 1);
});

test('an adoption overtaken by leaving the foreground is dropped, though the app came back before it ended', async () => {
  const { deviceKey } = jest.requireActual<typeof import('@/link/deviceKey')>('@/link/deviceKey');
  const { openStream } = jest.requireActual<typeof import('@/link/stream')>('@/link/stream');
  const { unb64 } = jest.requireActual<typeof import('@/link/b64')>('@/link/b64');
  // The stream is made by hand, outside the store, because `adoptSession` expects one whose hello
  // has already been accepted.
  const stream = await openStream(r.pin.hub, await deviceKey(), unb64(M()));
  await stream.hello({ v: 1, device_name: 'phone', open: 'default' });

  // Not awaited on purpose: the adoption has to be still under way when the foreground changes
  // below.
  const adopting = r.live.adoptSession(r.pin, 'default', KEY(), stream);
  // Out and back in while the adoption waits for the device key.
  r.live.setForeground(false);
  // Being back in the foreground does not rescue the adoption. Leaving raised the era, and coming
  // back does not lower it, so the adoption still belongs to an older one.
  r.live.setForeground(true);
  // The failure comes as the resolved value, not as a rejection; undefined would mean that the
  // session is ready.
  await expect(adopting).resolves.toBe('the app left the foreground before it opened');
  expect(stream.done).toBe(true);
  await until(() => r.live.conn(M(), 'default')?.ready === true, 'the link of the new era');
  await until(() => defaultStreams().length === 1, 'one stream for the session');
});

test('removing a computer forgets all it brought; paired again, it shows nothing of before', async () => {
  const w = r.tool.addAgent({ name: 'web', space: 'main', state: 'working' }).terminal;
  const s = r.tool.addAgent({ name: 'docs', space: 'naps', state: 'idle' }).terminal;
  r.tool.addItem({ title: 'Old item' });
  r.tool.addLooseTask({ goal: 'Old loose task' });
  r.tool.addSchedule({ name: 'nightly', prompt: 'tidy', cron: '0 3 * * *' });
  // The bar ends the machine key, so the prefix covers all sessions of this computer but not
  // another key that merely begins the same way.
  const prefix = `${M()}|`;
  const state = () => r.live.useLive.getState();
  await until(() => state().boards[KEY()]?.length === 1 && state().schedules[KEY()]?.length === 1, 'the board and schedules');
  await until(() => r.live.sessionOf(M(), 'default')?.agents.some((a) => a.terminal === w) === true, 'the tabs');
  // The tabs were waited for first, so the store knows this terminal before its state changes from
  // working to done.
  r.tool.setState(w, 'done');
  await until(() => Object.keys(state().finished).some((k) => k.startsWith(prefix)), 'a finished mark');
  // The glance is held until the picture notice has arrived, and only then released.
  const release = r.live.glanceScreen(M(), 'default', w);
  await until(() => r.live.screenKey(M(), 'default', w) in state().screens, 'the screen');
  r.tool.showImage(w, 'kitty', new Uint8Array(64));
  await until(() => r.live.screenKey(M(), 'default', w) in state().notices, 'the picture notice');
  release();
  const naps = r.tool.model.session('default').spaces.find((x) => x.name === 'naps');
  // The check is for the type; if the space were not there, the wait for the sleeping tab below
  // would fail.
  if (naps) r.tool.model.session('default').sleepSpace(naps.id);
  await until(() => r.live.sessionOf(M(), 'default')?.spaces.some((x) => (x.sleeping ?? []).length > 0) === true, 'the sleeping tab');
  await r.live.peekSleeping(M(), 'default', [s]);
  // Shows that there is a peek to forget, so that the empty result after the removal means
  // something.
  expect(Object.keys(state().peeks)).toEqual([r.live.screenKey(M(), 'default', s)]);

  await r.live.removeMachine(M(), false);
  const kept = (record: object) => Object.keys(record).filter((k) => k.startsWith(prefix));
  // Read after the removal has settled; a state taken earlier could still hold the old maps.
  const after = state();
  for (const map of [after.boards, after.loose, after.schedules, after.finished, after.notices, after.peeks, after.screens]) {
    expect(kept(map)).toEqual([]);
  }

  // Added while the computer is unpaired. The sim still has the old item, so a fresh read gives 2,
  // while a board kept from before would have had 1.
  r.tool.addItem({ title: 'New item' });
  await r.live.addMachine(r.pin);
  // Checked straight after pairing: an old board that had survived the removal would show here,
  // before the new one is read.
  expect(state().boards[KEY()]).toBeUndefined();
  await until(() => state().boards[KEY()]?.length === 2, 'the board read anew');
});

test('the shows store and the preview tunnel, registering after the store loaded, are lent its sessions once', async () => {
  const shows: ShowsLent[] = [];
  const previews: PreviewLent[] = [];
  // The store has lent its sessions by now, so both binders are called within this very call and
  // the counts can be checked without waiting.
  r.live.setSessionHooks({
    bindShows: (lent) => shows.push(lent),
    bindPreview: (lent) => previews.push(lent),
    // Say the shows came through the default session.
    showSource: (machine) => (machine === M() ? r.live.chatSession(M(), 'default') : undefined),
  });
  expect(shows).toHaveLength(1);
  expect(previews).toHaveLength(1);
  const [lentShows, lentPreview] = [shows[0] as ShowsLent, previews[0] as PreviewLent];
  const client = r.live.conn(M(), 'default')?.client;
  expect(lentShows.via(M())).toEqual({ session: 'default', client });
  expect(lentShows.chat(M(), 'default')).toEqual({ session: 'default', client });
  // A session without a link lends nothing, even on a known computer.
  expect(lentShows.chat(M(), 'nowhere')).toBeUndefined();
  expect([lentShows.known(M()), lentShows.known('nobody'), lentShows.web, lentShows.active()]).toEqual([true, false, false, true]);
  await lentShows.store.setItem('mivo.showsSeen', '{}');
  await expect(lentShows.store.getItem('mivo.showsSeen')).resolves.toBe('{}');
  expect(lentPreview.source(M(), 'default')).toEqual({ session: 'default', client });
  // With no session named, the tunnel asks the `showSource` hook. It is looked up at each call, so
  // the one registered above counts although the lending was made earlier.
  expect(lentPreview.source(M())).toEqual({ session: 'default', client });
  expect(lentPreview.source('nobody')).toBeUndefined();
  // Registering other parts binds nothing again; the store lends only once.
  r.live.setSessionHooks({ readShows: () => undefined });
  // A second lending returns at once because one is already held, so neither binder runs again.
  r.live.lendSessions(r.live.lending());
  expect([shows.length, previews.length]).toEqual([1, 1]);
});
