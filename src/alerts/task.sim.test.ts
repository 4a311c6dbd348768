// The background answer task as the platform runs it: registered by the app's entry, run
// with the app closed (the store not started, the app not active), against a sim computer
// over real sockets.
import { saveMachines } from '@/link/pinStorage';
import { useLive } from '@/live';
import { startSim, type Sim } from '../../sim';
import { attachTool, type SimTool } from '../../sim/tool';
import { memoryAppState } from '../platform/appState.memory';
import { memoryHeadless, register } from '../platform/headless.memory';
import { memoryMivoLive } from '../platform/mivoLive.memory';
import { pinOf } from '../live/live.testing';
import { ANSWER_TASK, registerAnswer } from '@/root/entry';
import { setRootSeams } from '@/shell/nav/seams';
import { answerTask } from './task';

/**
 * One sim serves the whole file and the tests run in order on it, so requests, cancels and the
 * started store carry over from one test to the next.
 */
let sim: Sim;
let tool: SimTool;
let key: string;

beforeAll(async () => {
  sim = await startSim();
  tool = attachTool(sim.computer);
  const pin = pinOf(sim.hubUrl, sim.computer);
  key = pin.key;
  // The pin goes into storage, not into the store: the task has to start the store itself and find
  // the computer there.
  await saveMachines([pin]);
  memoryMivoLive.install(['cancel']);
  memoryAppState.set('background');
  // The answer task's seam, as the app's wiring binds it.
  setRootSeams({ answerTask });
  // Must follow the seam above, through which the entry reaches the task's body. The in-memory
  // `register` keeps the task so that tests can run it by name.
  registerAnswer('android', { register });
});

afterAll(async () => {
  tool.detach();
  await sim.stop();
  memoryAppState.reset();
});

/**
 * One list of tags for each cancel call since the file began. Nothing clears it, so later tests
 * expect the earlier tags too or slice them off.
 */
const cancelled = () => memoryMivoLive.calls.filter((c) => c.op === 'cancel').map((c) => c.arg);

test('the entry registers the task under its name', () => {
  expect(memoryHeadless.names()).toContain(ANSWER_TASK);
});

test('"Yes" on a menu alert: the store starts, the computer gets the menu answer, the alert is withdrawn', async () => {
  const { terminal, workspace } = tool.addAgent({ name: 'api', agent: 'claude', cwd: '/home/u/api', screen: ['claude'] });
  const asked = tool.ask(terminal, { question: 'Run the tests?', options: ['Yes', 'No'] });
  // Shows that it is the task that starts the store. This holds only for the first run in the
  // file, so the test must stay ahead of the other runs.
  expect(useLive.getState().loaded).toBe(false);

  await memoryHeadless.run(ANSWER_TASK, {
    m: key,
    tag: `${key}.b`,
    w: String(workspace),
    t: String(terminal),
    at: String(asked.last_active_at_unix),
    act: 'yes',
  });

  // "Yes" is the first option, hence key "1". The seal is the one the computer gave with the
  // question, and the single entry shows that the answer went out once.
  const answers = tool.requests.filter((r) => r.op === 'AnswerMenu');
  expect(answers).toEqual([expect.objectContaining({ terminal, key: '1', seal: asked.menu?.seal })]);
  expect(tool.model.session().tab(terminal)?.state).toBe('working');
  expect(cancelled()).toEqual([[`${key}.b`]]);
  // The app is still closed: the store went back to the background.
  expect(useLive.getState().machines[0]?.sessions.every((s) => !s.connected)).toBe(true);
});

test('a card answer from an alert writes the card through the computer and withdraws the alert', async () => {
  tool.postCard({
    card: 'Q7',
    terminal: null,
    body: { handle: 'api', asked: 'Ship it?', options: [{ key: 'a', label: 'Ship' }, { key: 'b', label: 'Wait' }] },
  });

  // The `card` field takes the place of `w`, `t` and `at`: the answer is matched by card id and
  // option, not by terminal and time.
  await memoryHeadless.run(ANSWER_TASK, {
    m: key,
    tag: `${key}.qQ7`,
    card: JSON.stringify({ id: 'Q7', options: [{ key: 'a', label: 'Ship' }, { key: 'b', label: 'Wait' }] }),
    act: 'option',
    key: 'b',
  });

  expect(tool.requests.filter((r) => r.op === 'AskWrite').map((r) => r.action)).toEqual([{ kind: 'answer', card: 'Q7', option: 'b' }]);
  expect(tool.model.card('Q7')).toMatchObject({ status: 'answered', option: 'b' });
  expect(cancelled()).toEqual([[`${key}.b`], [`${key}.qQ7`]]);
});

test('an alert whose option the card now calls otherwise sends nothing and stays, the card still open', async () => {
  tool.postCard({
    card: 'Q8',
    terminal: null,
    body: { handle: 'api', asked: 'Ship it?', options: [{ key: 'a', label: 'Ship to staging' }, { key: 'b', label: 'Wait' }] },
  });
  // Two tags are there by now, from the tests before; the slice below looks only at what this run
  // adds.
  const before = cancelled().length;

  // Key "a" exists on both sides, but the alert showed "Ship" and the live card says "Ship to
  // staging". Matching by key alone would send an answer the user never saw.
  await memoryHeadless.run(ANSWER_TASK, {
    m: key,
    tag: `${key}.qQ8`,
    card: JSON.stringify({ id: 'Q8', options: [{ key: 'a', label: 'Ship' }, { key: 'b', label: 'Wait' }] }),
    act: 'option',
    key: 'a',
  });

  // Filtered by card, since the request for Q7 is still in the list.
  expect(tool.requests.filter((r) => r.op === 'AskWrite' && (r.action as { card?: string }).card === 'Q8')).toEqual([]);
  expect(tool.model.card('Q8')).toMatchObject({ status: 'open' });
  expect(cancelled().slice(before).flat()).not.toContain(`${key}.qQ8`);
});
