// The computer's sending side: the alerts it would push about its tool's changes, to whom,
// and what its pushed history lists.
import { dial, type DeviceStream } from '../device';
import { startSim, type Sim } from '../index';
import { b64 } from '../wire';
import { attachTool, type SimTool } from './index';

let sim: Sim;
let tool: SimTool;
let device: DeviceStream;
/**
 * The machine key in base64, as it appears in the tags and payloads of the alerts.
 */
let m: string;

// A new sim per test means `pushes` and `pushed` start without entries from an earlier test, so
// the exact lists below hold.
beforeEach(async () => {
  sim = await startSim();
  tool = attachTool(sim.computer);
  m = b64(sim.computer.key);
  device = await dial(sim.hubUrl, { machine: sim.computer.key, mode: 'normal' });
});

afterEach(async () => {
  tool.detach();
  await sim.stop();
});

async function register(kinds: Record<string, string> = {}): Promise<void> {
  // An empty `kinds` turns nothing off; a test passes, for example, `{ done: 'off' }` to silence
  // one kind.
  await device.hello({ v: 1, device_name: 'Pixel', push: { platform: 'android', token: 'tok-1', activity: null, events: true, draws: false }, notify: { kinds, quiet: {} } });
}

test('an agent turning blocked on a menu, failed and done each push once, with payload, tag and category', async () => {
  await register();
  const space = tool.addSpace({ name: 'web' });
  // The agent starts as working, a state that raises no alert, so the first push comes from the
  // question.
  const { terminal } = tool.addAgent({ name: 'api', space: space.id, state: 'working' });
  const asked = tool.ask(terminal, { question: 'Go?', options: ['Yes', 'No'] });
  // The tab is still blocked here, so this change adds no push. The first alert was built before
  // it, which is why its title below is still "api".
  tool.patch(terminal, { agent_title: 'api server' });
  tool.setState(terminal, 'failed');
  tool.setState(terminal, 'done');
  const pushes = sim.computer.pushes;
  expect(pushes.map((p) => [p.kind, p.tag, p.category, p.sent])).toEqual([
    ['waits', `${m}.b`, 'menu', true],
    ['failed', `${m}.f`, null, true],
    ['done', `${m}.d`, null, true],
  ]);
  expect(pushes[0]).toMatchObject({
    token: 'tok-1',
    payload: { tavo: { m, w: space.id, t: terminal, r: 'blocked' }, session: 'default', at: asked.last_active_at_unix },
    title: 'api',
    space: 'web',
  });
  expect(sim.computer.pushed?.map((p) => p.kind)).toEqual(['waits', 'failed', 'done']);
});

test('a question card that opens pushes its card with the options shown; a card already open does not again', async () => {
  await register();
  // The id "W-1_x" gives the tag part "W1x". With no terminal, the payload carries 0 for both `w`
  // and `t`, and the option's `words` are left out of what is pushed.
  tool.postCard({ card: 'W-1_x', terminal: null, body: { handle: 'zaro', asked: 'Ship?', urgency: 'later', options: [{ key: 'a', label: 'Ship', words: 'Ship it' }], pick: { key: 'a' } } });
  // Changes the card while it stays open, which must not count as opening again.
  tool.patchCard('W-1_x', { note: 'seen' });
  expect(sim.computer.pushes).toEqual([
    expect.objectContaining({
      kind: 'zaro_later',
      tag: `${m}.qW1x`,
      category: 'card',
      payload: { tavo: { m, w: 0, t: 0, r: 'question' }, session: 'default', card: { id: 'W-1_x', pick: 'a', options: [{ key: 'a', label: 'Ship' }] } },
    }),
  ]);
});

test('a kind the phone turned off is not sent to it and not listed; a phone without a token gets nothing', async () => {
  await register({ done: 'off' });
  const { terminal } = tool.addAgent({ name: 'api', state: 'working' });
  tool.setState(terminal, 'done');
  tool.setState(terminal, 'failed');
  // A silenced alert still leaves an entry in `pushes`, marked as not sent, but it is missing from
  // the `pushed` history.
  expect(sim.computer.pushes.map((p) => [p.kind, p.sent])).toEqual([
    ['done', false],
    ['failed', true],
  ]);
  expect(sim.computer.pushed?.map((p) => p.kind)).toEqual(['failed']);

  // Dialling with the same key makes this the same device, and `push: null` takes its token away.
  // The blocked alert then adds nothing to `pushes`, which stays at two, yet the history gains
  // "waits".
  const again = await dial(sim.hubUrl, { machine: sim.computer.key, key: device.key });
  await again.hello({ v: 1, push: null });
  tool.setState(terminal, 'blocked');
  expect(sim.computer.pushes).toHaveLength(2);
  expect(sim.computer.pushed?.map((p) => p.kind)).toEqual(['failed', 'waits']);
});

test('the history a hello asks for lists the alerts pushed since', async () => {
  const { terminal } = tool.addAgent({ name: 'api', state: 'working' });
  // This device has not registered for pushes, and the state changes before its hello, so the
  // reply shows that the history doesn't depend on a token.
  tool.setState(terminal, 'failed');
  const reply = await device.hello({ v: 1, history_since: 0, history_limit: 100 });
  expect(reply.pushed).toEqual([expect.objectContaining({ kind: 'failed', title: 'api', terminal, session: 'default' })]);
});
