// Holding terminal screens against the sim computer: acknowledgements, stale marks across a
// lost link, picture notices.
import { fakeTime, settle, until } from './live.testing';
import { rig, sent, type Rig } from './terminals.testing';

/**
 * Each test gets its own rig from `beforeEach`; `t` and `other` are set inside its `setup`
 * callback, so they hold terminal numbers only once that has run.
 */
let r: Rig;
let t: number;
let other: number;

const M = () => r.pin.key;
const screens = () => r.live.useLive.getState().screens;
const keyOf = (terminal: number) => r.live.screenKey(M(), 'default', terminal);
/**
 * Undefined once the screen has left the store, so a wait on a line also waits for the screen to
 * exist.
 */
const top = (terminal: number) => screens()[keyOf(terminal)]?.lines[0];

beforeEach(async () => {
  r = await rig({
    setup: (tool) => {
      t = tool.addAgent({ name: 'api', screen: ['step 0'] }).terminal;
      other = tool.addAgent({ name: 'web', screen: ['web 0'] }).terminal;
    },
  });
});

afterEach(async () => {
  // Real time returns before `r.stop()`, because the first test leaves fake time on.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await r.stop();
});

test('a glanced screen is acknowledged by the store at once; a watched one waits for its view', async () => {
  // A link made under fake time: nothing but the store's own acknowledgement paces the screens.
  fakeTime();
  r.live.setForeground(false);
  r.live.setForeground(true);
  await until(() => r.live.conn(M(), 'default')?.ready === true, 'the link back');
  // A glance leaves `watchCount` at 0, so `screenCame` calls `client.drawn()` for each arriving
  // screen and all four steps get through without a view.
  const peek = r.live.glanceScreen(M(), 'default', t);
  await until(() => top(t) === 'step 0', 'the first screen');
  for (let i = 1; i <= 4; i++) {
    r.tool.setScreen(t, [`step ${i}`]);
    await jest.advanceTimersByTimeAsync(600);
    await until(() => top(t) === `step ${i}`, `screen ${i}`);
  }
  peek();

  // A watched screen is not acknowledged by the store: after the render window the tool waits.
  const release = r.live.watchScreen(M(), 'default', other);
  await until(() => top(other) === 'web 0', 'the watched screen');
  for (let i = 1; i <= 4; i++) {
    r.tool.setScreen(other, [`web ${i}`]);
    await jest.advanceTimersByTimeAsync(100);
    // Gives the sockets a chance to deliver, so that a missing "web 4" means it was held back and
    // not merely still on its way.
    await settle(20);
  }
  expect(top(other)).not.toBe('web 4');
  // Plays the part of the full view, which would acknowledge what it has drawn.
  r.live.drawn(M(), 'default');
  await jest.advanceTimersByTimeAsync(600);
  await until(() => top(other) === 'web 4', 'the screens held back');
  release();
});

test("a screen whose link closed stays, marked stale, until a fresh one comes; a closed tab's stale screen goes", async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const hold = r.live.glanceScreen(M(), 'default', t);
  const gone = r.live.glanceScreen(M(), 'default', other);
  await until(() => top(t) === 'step 0' && top(other) === 'web 0', 'both screens');
  r.tool.dropLink();
  await until(() => r.live.sessionOf(M(), 'default')?.connected === false, 'the link lost');
  expect(r.live.isStale(keyOf(t))).toBe(true);
  expect(top(t)).toBe('step 0');

  // Both changes happen while the link is down, so the phone can learn of them only through the
  // next link.
  r.tool.closeTab(other);
  r.tool.setScreen(t, ['step 1']);
  // The computer gets a retry; the new link subscribes the held screens again.
  await until(() => top(t) === 'step 1', 'a fresh screen');
  expect(r.live.isStale(keyOf(t))).toBe(false);
  // `gone` has not been called yet: the screen leaves although its hold is still counted, so this
  // removal does not come from `dropScreen` on a last release.
  await until(() => !(keyOf(other) in screens()), 'the closed tab dropped');
  expect(r.live.isStale(keyOf(other))).toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^stream .+\|default closed: /));
  hold();
  gone();
});

test('a link closed in order logs nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  r.tool.closeLink();
  await until(() => r.live.sessionOf(M(), 'default')?.connected === false, 'the link closed');
  // Leaves time for a late warning, without which the check below could pass too early.
  await settle();
  expect(warn).not.toHaveBeenCalled();
});

test('a picture notice is kept per terminal until cleared', async () => {
  const hold = r.live.glanceScreen(M(), 'default', t);
  await until(() => sent(r.tool, 'Subscribe') > 0 && top(t) === 'step 0', 'the screen');
  // The array's length comes back as the notice's `bytes`, here 2048.
  r.tool.showImage(t, 'kitty', new Uint8Array(2048));
  await until(() => keyOf(t) in r.live.useLive.getState().notices, 'the notice');
  expect(r.live.useLive.getState().notices[keyOf(t)]).toMatchObject({ protocol: 'kitty', bytes: 2048 });
  r.live.clearNotice(M(), 'default', t);
  expect(r.live.useLive.getState().notices).toEqual({});
  hold();
});
