// The question watcher against the sim computer: held answers judged as the agent rows
// change on the computer, over real sockets.
import { entryOf, reconnect, sessionOf, tabOf, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { fire, hold, identity, menuKey, replyKey, setReader, undo, useHolds } from '@/shell/holds/hold';
import { goneWords, watchQuestions } from './questionWatch';

let s: LiveSim;
let key: string;
let stop: () => void;
let warn: jest.SpyInstance;

/**
 * Throws when the store has no such row, for the helpers that need its fields; seen, below, gives
 * undefined instead, because until polls it before the row has arrived.
 */
const row = (terminal: number) => {
  const found = tabOf(key, 'default', terminal);
  if (!found) throw new Error(`no row ${terminal}`);
  return found;
};
const seen = (terminal: number) => tabOf(key, 'default', terminal);
const phase = (k: string) => useHolds.getState().said.get(k);

beforeAll(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s = await liveSim();
  key = s.pin.key;
  await linked(s.pin);
  // Holds wait for Send now while a screen reader is on: the computer takes its time here.
  setReader(true);
  stop = watchQuestions();
});
afterAll(async () => {
  stop();
  setReader(false);
  await s.stop();
  // The spy swallowed the warnings of all the tests, so a line other than a closed stream fails
  // here. The check comes before mockRestore, which also clears the recorded calls.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});

/** An agent blocked on a menu, known to the store; the key and the dropped count of a held answer to it. */
async function heldMenu(name: string) {
  const t = s.tool.addAgent({ name }).terminal;
  s.tool.ask(t, { question: `${name}?`, options: ['Yes', 'No'] });
  // The key is built from the seal on the row, so the question has to have reached the store
  // first. The agent's name keeps the question distinct on the sim that all tests share.
  await until(() => seen(t)?.menu?.question === `${name}?`, `the menu of ${name}`);
  const now = row(t);
  const k = menuKey(key, 'default', t, now.menu?.seal ?? '');
  let dropped = 0;
  // who records the row as it was when held; goneWords compares it through sameTurn once the seal
  // matches. A send that resolves to null counts as gone through, which the test of a sent line
  // relies on.
  expect(hold(k, 'Yes', 'page', () => Promise.resolve(null), { who: identity('default', now), arming: false, dropped: () => (dropped += 1) })).toBe(true);
  // A function, since the plain number would be copied here as 0 and miss later calls.
  return { t, k, dropped: () => dropped };
}

/** An agent that finished its turn and waits for words; a reply held to it. */
async function heldReply(name: string) {
  const t = s.tool.addAgent({ name }).terminal;
  s.tool.finishTurn(t);
  // Both conditions matter: goneWords gives MOVED_ON for a reply whose row is not blocked, and the
  // stop marker goes into the key. A hold made earlier could be refused at the next store change.
  await until(() => seen(t)?.stop !== undefined && seen(t)?.status === 'blocked', `${name} to wait for words`);
  const now = row(t);
  const k = replyKey(key, 'default', t, now.generation, now.stop);
  expect(hold(k, '"go on"', 'inbox', () => Promise.resolve(null), { who: identity('default', now), arming: false })).toBe(true);
  return { t, k };
}

describe('a held menu answer', () => {
  test('is refused when the agent asks a new question (a new seal)', async () => {
    const { t, k, dropped } = await heldMenu('seal');
    expect(goneWords(useLive.getState().machines, k)).toBeNull();
    s.tool.ask(t, { question: 'Something else?', options: ['Yes', 'No'] });
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why: 'The question changed; nothing was sent.' });
    expect(dropped()).toBe(1);
  });

  // The device word comes from DEVICE: attach reads as terminal, while watch has no entry there
  // and is shown as it came. The label is No because answerAt gives key 2, the second option.
  test.each([
    ['computer', 'Answered on your computer: No.'],
    ['phone', 'Answered on your phone: No.'],
    ['browser', 'Answered on your browser: No.'],
    ['attach', 'Answered on your terminal: No.'],
    ['watch', 'Answered on your watch: No.'],
  ])('is refused when the question was answered elsewhere (%s)', async (by, why) => {
    const { t, k } = await heldMenu(`elsewhere-${by}`);
    s.tool.answerAt(t, '2', by);
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why });
  });

  test('is refused when the menu went without a word of who answered it', async () => {
    const { t, k } = await heldMenu('gone');
    // The row now has neither a menu nor an answered record, the last case for a menu key in
    // goneWords.
    s.tool.setState(t, 'working');
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why: 'Someone already answered this question.' });
  });

  test('is refused when the same menu comes back in another turn', async () => {
    const { t, k } = await heldMenu('turn');
    // Only the generation is patched. When the seals are equal, goneWords goes on to sameTurn with
    // the identity given at hold, so the key alone need not tell the turns apart.
    s.tool.patch(t, { generation: 7 });
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why: 'The question changed; nothing was sent.' });
  });

  test('shown as sent, goes when the agent shows another menu; stays while the menu stays', async () => {
    const { t, k } = await heldMenu('sent');
    await fire(k);
    expect(phase(k)?.phase).toBe('sent');
    s.tool.patch(t, { name: 'sent, renamed' });
    // The watcher's listener runs inside the store update, so once the new name can be read the
    // sent line has been judged again and kept.
    await until(() => seen(t)?.name === 'sent, renamed', 'the rename');
    expect(phase(k)?.phase).toBe('sent');
    s.tool.ask(t, { question: 'Next?', options: ['Yes'] });
    await until(() => phase(k) === undefined, 'the sent line to go');
  });
});

describe('a held reply', () => {
  test('is refused when the agent finished another turn (a new stop marker)', async () => {
    const { t, k } = await heldReply('stop');
    s.tool.newTurn(t);
    s.tool.finishTurn(t);
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why: 'The agent moved on; nothing was sent.' });
  });

  test('is refused when its agent fell asleep', async () => {
    const { t, k } = await heldReply('sleep');
    s.tool.patch(t, { slept_at_unix: 1 });
    await until(() => phase(k)?.phase === 'refused', 'the refusal');
    expect(phase(k)).toEqual({ phase: 'refused', why: 'The agent moved on; nothing was sent.' });
  });

  test('stays while the agent still waits for words in the same turn', async () => {
    const { t, k } = await heldReply('stays');
    s.tool.patch(t, { name: 'stays, renamed' });
    await until(() => seen(t)?.name === 'stays, renamed', 'the rename');
    expect(phase(k)?.phase).toBe('holding');
    expect(undo(k)).toBe(true);
  });
});

test('nothing is refused while the computer is not online, even with its rows gone', async () => {
  const { t, k } = await heldMenu('away');
  s.sim.computer.setOnline(false);
  await until(() => entryOf(key)?.status !== 'online', 'the computer to be away');
  s.tool.answerAt(t, '1', 'computer');
  // A copy of the machines without agents. For an online computer a menu key without its row would
  // give the already-answered words; here the status check returns null before rows are looked up.
  const bare = useLive.getState().machines.map((m) => ({ ...m, sessions: m.sessions.map((x) => ({ ...x, agents: [] })) }));
  expect(goneWords(bare, k)).toBeNull();
  expect(phase(k)?.phase).toBe('holding');
  s.sim.computer.setOnline(true);
  reconnect(false, key);
  await until(() => sessionOf(key, 'default')?.connected === true && entryOf(key)?.status === 'online', 'the computer to be back');
  await until(() => phase(k)?.phase === 'refused', 'the refusal once back');
  // The answer given while the computer was away, key 1, is read from the row once it is online
  // again, so the refusal names the device and Yes.
  expect(phase(k)).toEqual({ phase: 'refused', why: 'Answered on your computer: Yes.' });
});
