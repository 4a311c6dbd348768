// A tool that refuses the agent list, and one that never answers it, over real sockets:
// the session stops counting as still listing once its first list failed, keeps why, is
// asked again every 2000 ms, and is listed as usual once the tool answers. Time is faked
// from the start, so that the list's own time-out can be passed without waiting.
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool, type SimToolOptions } from '../../sim/tool';
import { fakeTime, freshLive, pinOf, settle, until, type Live } from './live.testing';
import { sent } from './terminals.testing';
import type { MachineEntry } from './types';

let sim: Sim;
let tool: SimTool;
let live: Live;
let key: string;
let words: typeof import('@/shell/words/computers');

const NAME = 'studio';
const OLD = `mivo on ${NAME} is too old for this answer.`;
const NO_ANSWER = 'The computer did not answer. If its mivo is older than this app, update it.';

const entry = (): MachineEntry => {
  const m = live.useLive.getState().machines.find((e) => e.machine.key === key);
  if (!m) throw new Error('the computer is not in the store');
  return m;
};
const session = () => entry().sessions.find((x) => x.name === 'default');
/** What the screens make of the computer: still listing, or online; and why its agents are not shown. */
const said = () => ({ counted: live.heard(entry()).status, why: words.unlistedWords(entry()), line: words.computerLine(entry()) });

/** Starts the store on a sim computer whose tool acts as told, and waits for its session's link. */
async function start(options: SimToolOptions): Promise<void> {
  fakeTime();
  sim = await startSim({ computers: [{ name: NAME }] });
  tool = attachTool(sim.computer, { autoEvents: false, ...options });
  tool.addAgent({ name: 'api', space: 'main', state: 'working' });
  const pin = pinOf(sim.hubUrl, sim.computer);
  key = pin.key;
  ({ live } = freshLive((d) => d.memoryStore.put('mivo.machines.v1', JSON.stringify([pin]))));
  words = jest.requireActual<typeof import('@/shell/words/computers')>('@/shell/words/computers');
  await live.start();
  await until(() => session()?.connected === true, 'the session link');
}

/** Lets time pass and the answers of what it set off arrive. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle(40);
}

afterEach(async () => {
  live.setForeground(false);
  tool.detach();
  jest.useRealTimers();
  await sim.stop();
});

test('a tool too old for the list: the wait ends at its refusal, says so, and the list comes once the tool knows it', async () => {
  await start({ tooOld: ['ListAgents'] });
  // Before its first list the computer still counts as listing, with nothing to say why.
  expect(said()).toEqual({ counted: 'connecting', why: null, line: 'Online' });

  await pass(80);
  await until(() => session()?.listFailed !== undefined, 'the refused list kept');
  expect(session()?.listFailed).toEqual({ refused: true, message: expect.stringMatching(/^unknown variant `ListAgents`/) });
  expect(said()).toEqual({ counted: 'online', why: OLD, line: `Online. ${OLD}` });

  // Asked again every 2000 ms; the same refusal changes nothing in the store.
  const failed = session()?.listFailed;
  await pass(1999);
  expect(sent(tool, 'ListAgents')).toBe(1);
  await pass(1);
  await until(() => sent(tool, 'ListAgents') === 2, 'the list asked again');
  await settle(40);
  expect(session()?.listFailed).toBe(failed);

  tool.tooOld('ListAgents', false);
  await pass(2000);
  await until(() => session()?.listed === true, 'the list once the tool knows it');
  expect(session()?.listFailed).toBeUndefined();
  expect(session()?.agents.map((t) => t.name)).toEqual(['api']);
  expect(said()).toEqual({ counted: 'online', why: null, line: 'Online' });
});

test("a tool that never answers the list: the wait ends at the list's time-out, says so, and the list comes once it answers", async () => {
  await start({ ignores: ['ListAgents'] });
  await pass(80);
  await until(() => sent(tool, 'ListAgents') === 1, 'the first list asked');
  await pass(14_999);
  expect(said()).toEqual({ counted: 'connecting', why: null, line: 'Online' });

  await pass(1);
  await until(() => session()?.listFailed !== undefined, 'the unanswered list kept');
  expect(session()?.listFailed).toEqual({ refused: false, message: 'no answer to ListAgents within 15000 ms' });
  expect(said()).toEqual({ counted: 'online', why: NO_ANSWER, line: `Online. ${NO_ANSWER}` });
  // The link stays: only the list goes unanswered.
  expect(session()?.connected).toBe(true);

  await pass(2000);
  await until(() => sent(tool, 'ListAgents') === 2, 'the list asked again');
  tool.ignore('ListAgents', false);
  // That one was asked while the tool ignored it; the next one is answered.
  await pass(15_000 + 2000);
  await until(() => session()?.listed === true, 'the list once the tool answers');
  expect(session()?.listFailed).toBeUndefined();
  expect(said()).toEqual({ counted: 'online', why: null, line: 'Online' });
});
