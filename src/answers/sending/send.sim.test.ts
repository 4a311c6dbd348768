// Sending answers against the sim computer over real sockets: card answers held and
// written, their outcomes, the offline queue, and typed replies run by a real shell.
import { shellScreen, type PtyScreen } from '../../../sim/terminal/pty';
import type { AskCard } from '@/link/records';
import { askSource, entryOf, readAsks, reconnect, sessionOf, tabOf, useLive, watchScreen } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { ARMING_MS, fire, replyKey, seeing, setReader, undo, useHolds } from '@/shell/holds/hold';
import { sendMenu, sendWords, take, useQueued, type QueuedAnswer } from './queue';
import { WRITE_FIRST, replayAnswer, sendAnswer, sendKey, sendReply, setDraft, transmit, useAnswered, useAskSend } from './send';

let s: LiveSim;
let key: string;
let api: number;
let shell: PtyScreen;
let shellTab: number;
let stopWatch: () => void;
let warn: jest.SpyInstance;

/**
 * Label and words differ in the first option, so the tests show which is used where: the log keeps
 * "Yes", the outcome line says "yes, go ahead".
 */
const options = [
  { key: '1', label: 'Yes', words: 'yes, go ahead' },
  { key: '2', label: 'No' },
];
/**
 * The sentence for card answers, which says "that computer". Typed words that cannot go name the
 * computer instead.
 */
const CANNOT = 'Cannot reach that computer. Check it is awake and online.';

/** The card as the store read it last. */
const cardNow = (id: string): AskCard | undefined => useLive.getState().asks[key]?.live.find((c) => c.card === id);
/**
 * Counts what reached the computer, not what the app believes it sent. Zero proves that an answer
 * was stopped before the wire.
 */
const writes = (card: string) => s.tool.requests.filter((r) => r.op === 'AskWrite' && (r.action as { card?: string }).card === card);

/** Posts a card and waits until the store holds it; its key counts as seen long enough. */
async function posted(card: string, over: Parameters<LiveSim['tool']['postCard']>[0]): Promise<AskCard> {
  s.tool.postCard({ ...over, card });
  readAsks(key, true);
  await until(() => cardNow(card) !== undefined, `card ${card}`);
  seeing(sendKey(key, card), Date.now() - ARMING_MS);
  // Tests need the store's own record: a card that was answered is blocked for that reading of it,
  // and a later read brings a new record.
  const read = cardNow(card);
  if (!read) throw new Error('no card');
  return read;
}

/** Asks for an answer and sends it at once, as Send now does; gives the outcome of the write. */
async function sentNow(card: AskCard, choice: Parameters<typeof sendAnswer>[2]) {
  // Not awaited here: a held answer settles once its hold fires, is undone or is replaced, and the
  // phase has to be checked before that.
  const end = sendAnswer(key, card, choice);
  expect(useHolds.getState().said.get(sendKey(key, card.card))?.phase).toBe('holding');
  await fire(sendKey(key, card.card));
  const done = await end;
  // Narrows the result to the one that carries an outcome of the write, and names the other ending
  // if the test took it.
  if (done.how !== 'sent') throw new Error(`the answer was ${done.how}`);
  return done.outcome;
}

/**
 * Waits for the store to notice, because sending picks between hold and queue by what the store
 * knows of the computer.
 */
async function goOffline(): Promise<void> {
  s.sim.computer.setOnline(false);
  await until(() => entryOf(key)?.status === 'offline', 'the computer to be out of reach');
}

/**
 * Waits for both the session and the ask source: typed replies need the first, card answers the
 * second, and they need not return together.
 */
async function comeBack(): Promise<void> {
  s.sim.computer.setOnline(true);
  reconnect(false, key);
  await until(() => sessionOf(key, 'default')?.connected === true && askSource(key) !== undefined, 'the computer to be back');
}

beforeAll(async () => {
  // The computer goes out of reach and its link drops in these tests: its streams say so.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s = await liveSim();
  key = s.pin.key;
  s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro' });
  api = s.tool.addAgent({ name: 'api', cwd: '/home/u/api', state: 'blocked' }).terminal;
  shell = shellScreen({ cols: 60, rows: 12 });
  shellTab = s.tool.addTab({ name: 'shell', screen: shell }).terminal;
  await linked(s.pin);
  stopWatch = watchScreen(key, 'default', shellTab);
  // The shell is a real process and starts in its own time. A line beginning with its prompt shows
  // that it is ready for typed words.
  await until(() => shell.screen().lines.some((l) => l.startsWith('$')), 'the prompt');
  readAsks(key, true);
  await until(() => askSource(key) !== undefined, 'the asks');
});
afterAll(async () => {
  stopWatch();
  await s.stop();
  await shell.close();
  // Checked after everything has stopped, so that warnings from the shutdown count too. Only
  // closed streams of the default session may have been logged.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});

describe('card answers', () => {
  test('held, sent with Send now, and its outcome line; logged with the card\'s route', async () => {
    const card = await posted('Q1', { terminal: api, body: { handle: 'claude', asks: 'Ship it?', options } });
    const out = await sentNow(card, { option: '1', seen: 'yes, go ahead' });
    expect(out).toEqual({ line: 'Sent to claude: yes, go ahead', back: false });
    expect(writes('Q1')).toHaveLength(1);
    // The whole action is compared, so a field added to the write would fail here. `seen` carries
    // the words the user had in front of them.
    expect(writes('Q1')[0]?.action).toEqual({ kind: 'answer', card: 'Q1', option: '1', seen: 'yes, go ahead' });
    const k = sendKey(key, 'Q1');
    expect(useHolds.getState().said.has(k)).toBe(false); // the card's own line stands instead
    // The send is kept with the very record that was answered. That is what later refuses a second
    // answer to the same reading.
    expect(useAskSend.getState().sends[k]).toMatchObject({ phase: 'sent', machine: key, card });
    expect(useAskSend.getState().line).toEqual({ key: k, text: 'Sent to claude: yes, go ahead' });
    // The log takes the option's label, not its words, and adds the terminal to the recipient. The
    // computer's key is encoded because it becomes one part of the route.
    expect(useAnswered.getState().list.at(-1)).toMatchObject({
      label: 'Yes',
      to: `claude T${api}`,
      card: k,
      route: `/terminal/${encodeURIComponent(key)}/default/${api}`,
    });
  });

  // Each row gives a name, a card id, the card's body, the choice, the expected line, and whether
  // the card comes back to be answered.
  test.each<[string, string, Parameters<LiveSim['tool']['postCard']>[0]['body'], Parameters<typeof sendAnswer>[2], string, boolean]>([
    ['passed to zaro', 'Q10', { handle: 'claude', options }, { to_zaro: true }, 'Handed to zaro', false],
    ['own words', 'Q11', { handle: 'claude' }, { text: 'main, please' }, 'Sent to claude: main, please', false],
    ['put away', 'Q12', { handle: 'claude', options }, { dismiss: true }, 'Put away', false],
  ])('%s', async (_, id, body, choice, line, back) => {
    const card = await posted(id, { terminal: api, body });
    await expect(sentNow(card, choice)).resolves.toEqual({ line, back });
    const logged = useAnswered.getState().list.filter((e) => e.card === sendKey(key, id));
    // A dismissal leaves nothing in the log of answers; the other two choices leave one entry
    // each.
    expect(logged).toHaveLength(choice.dismiss ? 0 : 1);
  });

  test('an agent that ended gives "Already ended" and is not logged', async () => {
    // No agent of this setup has terminal 99. The write still counts as done, so the card does not
    // come back, yet nothing is logged as answered.
    const card = await posted('Q3', { terminal: 99, body: { handle: 'claude', options } });
    await expect(sentNow(card, { option: '2' })).resolves.toEqual({ line: 'Already ended', back: false });
    expect(useAnswered.getState().list.some((e) => e.card === sendKey(key, 'Q3'))).toBe(false);
  });

  test('"busy" keeps the card answerable, with the key to type in capitals', async () => {
    const card = await posted('Q4', { terminal: api, body: { handle: 'claude', options } });
    s.tool.model.busyCards = new Set(['Q4']);
    const out = await sentNow(card, { option: '2' });
    // The words to type are made of the card's handle and the key of the chosen option: "claude"
    // and "2".
    expect(out).toEqual({ line: 'zaro is busy or was just typed into, try again in a moment (or type "claude 2" to it yourself)', back: true });
    // The choice is kept as refused and the send is cleared. Were the send left in place, this
    // same reading could not be answered again below.
    expect(useAskSend.getState().refused[sendKey(key, 'Q4')]).toEqual({ option: '2' });
    expect(useAskSend.getState().sends[sendKey(key, 'Q4')]).toBeUndefined();
    s.tool.model.busyCards = new Set();
    // Answerable again, the same reading of the card.
    await expect(sentNow(card, { option: '1' })).resolves.toMatchObject({ back: false });
    // A later answer that goes through clears the refused choice, so the card does not go on
    // showing it.
    expect(useAskSend.getState().refused[sendKey(key, 'Q4')]).toBeUndefined();
  });

  test('a refusal of the computer keeps the card answerable: already handled, or its reason', async () => {
    const card = await posted('Q5', { terminal: api, body: { handle: 'claude', options } });
    // Closed on the computer with no read forced after it, so the app still offers the card and
    // the refusal comes from the computer.
    s.tool.patchCard('Q5', { status: 'answered', closed_at: 1 });
    await expect(sentNow(card, { option: '1' })).resolves.toEqual({ line: 'Already handled', back: true });
    const other = await posted('Q6', { terminal: api, body: { handle: 'claude', options } });
    s.tool.refuse('AskWrite', 'the agent is not listening', 1);
    // The computer's reason is shown as a sentence of its own, with its first letter made a
    // capital.
    await expect(sentNow(other, { option: '1' })).resolves.toEqual({ line: 'The agent is not listening', back: true });
    expect(useAskSend.getState().refused[sendKey(key, 'Q6')]).toEqual({ option: '1' });
  });

  test('"the card changed, look again" once the ask source changed under a held answer', async () => {
    const card = await posted('Q7', { terminal: api, body: { handle: 'claude', options } });
    // Taken while the link is still up, so that the wait below can tell a new source from the old
    // one.
    const before = askSource(key);
    const out = sendAnswer(key, card, { option: '1' });
    s.tool.dropLink();
    // Both checks are needed: during the gap the source is undefined, which also differs from the
    // old one.
    await until(() => askSource(key) !== undefined && askSource(key) !== before, 'a new ask source');
    await fire(sendKey(key, 'Q7'));
    // The ending is "sent" because the hold ran its course. Whether the answer arrived is told by
    // the outcome, here with nothing written.
    await expect(out).resolves.toEqual({ how: 'sent', outcome: { line: 'The card changed, look again', back: true } });
    expect(writes('Q7')).toHaveLength(0);
  });

  test('a slotted plan option asks for the user\'s words and sends nothing, offline too', async () => {
    const plan = { id: 1, key: 'B1', plan: 'written' };
    // The option's words hold a slot in angle brackets that the user has to fill, so the option
    // cannot be sent as it stands.
    const body = { handle: 'plan', asks: 'Approve?', options: [{ key: 'c', label: 'Change', words: 'Change: <what>' }] };
    const card = await posted('E1', { terminal: null, item: plan, body });
    await expect(sendAnswer(key, card, { option: 'c' })).resolves.toEqual({ how: 'refused', outcome: { line: WRITE_FIRST, back: true } });
    await goOffline();
    // The slot is checked before the queue as well. Otherwise an unfinished answer would wait
    // there and go out later.
    await expect(sendAnswer(key, card, { option: 'c' })).resolves.toEqual({ how: 'refused', outcome: { line: WRITE_FIRST, back: true } });
    expect(useQueued.getState().list).toEqual([]);
    expect(useHolds.getState().said.has(sendKey(key, 'E1'))).toBe(false);
    // Later tests need the computer online, and counting the writes after its return also covers
    // one that would go out late.
    await comeBack();
    expect(writes('E1')).toHaveLength(0);
  });

  test('two taps while the first write is in flight send once; the same reading is not answered twice', async () => {
    const card = await posted('Q8', { terminal: api, body: { handle: 'claude', options } });
    s.tool.script('AskWrite', () => ({ op: 'AskWritten', result: 'answered' })); // the card stays open
    const first = sendAnswer(key, card, { option: '1' });
    // Not awaited, so the test can look at the moment between the start of the write and its
    // reply.
    const firing = fire(sendKey(key, 'Q8'));
    expect(useAskSend.getState().sends[sendKey(key, 'Q8')]?.phase).toBe('flight');
    // Refused without an outcome: the first tap's answer is under way, so there is no line of its
    // own to show for the second.
    await expect(sendAnswer(key, card, { option: '2' })).resolves.toEqual({ how: 'refused' });
    await firing;
    await expect(first).resolves.toMatchObject({ how: 'sent', outcome: { back: false } });
    // The write is over, yet the card is the same record as before, so the refusal holds until the
    // store has read it anew.
    await expect(sendAnswer(key, card, { option: '2' })).resolves.toEqual({ how: 'refused' });
    expect(writes('Q8')).toHaveLength(1);

    // The next read brings a new record of the card, still open: it can be answered again.
    await until(() => cardNow('Q8') !== card, 'the next read');
    const again = cardNow('Q8');
    if (!again) throw new Error('the card is gone');
    const out = sendAnswer(key, again, { option: '2' });
    expect(useHolds.getState().said.get(sendKey(key, 'Q8'))?.phase).toBe('holding');
    // With the script gone the second write reaches the sim's own handling.
    s.tool.script('AskWrite', null);
    await fire(sendKey(key, 'Q8'));
    await out;
    expect(writes('Q8')).toHaveLength(2);
  });

  test('a second tap while held replaces the first; undo sends nothing', async () => {
    const card = await posted('Q9', { terminal: api, body: { handle: 'claude', options } });
    const first = sendAnswer(key, card, { option: '1' });
    const second = sendAnswer(key, card, { option: '2' });
    // The replaced answer does not hang: its promise ends as "undone" as soon as the second tap
    // takes over the key.
    await expect(first).resolves.toEqual({ how: 'undone' });
    expect(undo(sendKey(key, 'Q9'))).toBe(true);
    await expect(second).resolves.toEqual({ how: 'undone' });
    expect(writes('Q9')).toHaveLength(0);
  });
});

describe('while the computer is out of reach', () => {
  let card: AskCard;
  // The card is posted first, since posting waits for a read from the computer and would not
  // finish during the outage.
  beforeAll(async () => {
    card = await posted('Q20', { terminal: api, body: { handle: 'claude', options } });
    await goOffline();
  });
  // The groups below expect the computer to be online again.
  afterAll(() => comeBack());
  afterEach(() => useQueued.setState({ list: [] }));

  test('an answer is queued and not written', async () => {
    await expect(sendAnswer(key, card, { option: '1', seen: 'yes, go ahead' })).resolves.toEqual({ how: 'queued' });
    // The label of an option is stored bare, while typed words are stored in quote marks. The
    // computer's name is kept in the entry beside its key.
    expect(useQueued.getState().list).toEqual([
      expect.objectContaining({
        key: sendKey(key, 'Q20'),
        machine: key,
        label: 'Yes',
        to: 'claude T' + api,
        go: { kind: 'card', card: 'Q20', answer: { option: '1', seen: 'yes, go ahead' } },
        computer: s.pin.name,
      }),
    ]);
    expect(useHolds.getState().said.has(sendKey(key, 'Q20'))).toBe(false);
    expect(writes('Q20')).toHaveLength(0);
  });

  test('a full queue, or an answer over 2000 bytes, is not queued: it ends in the cannot-reach line', async () => {
    // Twenty entries fill the queue. They are stubs with a key and a computer only, as this test
    // reads nothing else of them.
    useQueued.setState({ list: Array.from({ length: 20 }, (_, i) => ({ key: `k${i}`, machine: 'm' }) as unknown as QueuedAnswer) });
    await expect(sendAnswer(key, card, { option: '1' })).resolves.toEqual({ how: 'refused', outcome: { line: CANNOT, back: true } });
    // The full queue is left as it was: no older entry is pushed out to make room.
    expect(useQueued.getState().list).toHaveLength(20);
    useQueued.setState({ list: [] });
    const words = 'жди меня '.repeat(120); // 1080 characters, 2040 bytes
    await expect(sendAnswer(key, card, { text: words })).resolves.toEqual({ how: 'refused', outcome: { line: CANNOT, back: true } });
    // The typed words stay in the refused choice, so the user does not lose them when the queue
    // turns them down.
    expect(useAskSend.getState().refused[sendKey(key, 'Q20')]).toEqual({ text: words });
    expect(useQueued.getState().list).toEqual([]);
    expect(writes('Q20')).toHaveLength(0);
  });

  test('a dismissal is never queued', async () => {
    await expect(sendAnswer(key, card, { dismiss: true })).resolves.toEqual({ how: 'refused', outcome: { line: CANNOT, back: true } });
    expect(useQueued.getState().list).toEqual([]);
  });

  test('a queued card answer cannot be replayed without an ask source', async () => {
    // Gives a bare sentence and not an outcome, because the replay expects null for an answer that
    // went and a reason for one that did not.
    await expect(replayAnswer(key, card, { option: '1' }, 'claude')).resolves.toBe(CANNOT);
  });

  test('a reply to a row with a stop marker is queued, not held', () => {
    // A real row with a stop marker laid over it. The marker makes the reply one that can be
    // queued, and it is part of its key.
    const row = { ...tabAt(api), stop: 'turn-3', status: 'blocked', state: 'idle' };
    expect(sendReply(key, 'default', row, 'run it again', 'api')).toBe(true);
    const k = replyKey(key, 'default', api, row.generation, 'turn-3');
    expect(useQueued.getState().list.map((e) => [e.key, e.label, e.to, e.go.kind])).toEqual([[k, '"run it again"', 'api', 'reply']]);
    expect(useHolds.getState().said.has(k)).toBe(false);
  });

  test('typing a reply to a session that is not ready gives the cannot-reach sentence, without throwing', async () => {
    const who = { session: 'default', generation: 1, seal: null, menu_seal: null, agent_session: null };
    // Resolves with the reason instead of rejecting, in the same form the replay puts into its
    // note. The sentence names the computer, unlike the one for cards.
    await expect(sendWords(key, { kind: 'reply', who, terminal: shellTab, text: 'ls' })).resolves.toBe(
      `Cannot reach ${s.pin.name}. Check it is awake and online.`,
    );
  });
});

/**
 * Reads the row as it is now. A test calls it again after each change, because the seal, stop and
 * generation of an earlier row go stale.
 */
function tabAt(terminal: number) {
  const row = tabOf(key, 'default', terminal);
  if (!row) throw new Error(`no row ${terminal}`);
  return row;
}

describe('typed replies', () => {
  test('a reply without a stop marker is held even while offline, and typed on the real shell once back; logged, its draft cleared', async () => {
    // With a screen reader on, a hold waits for Send now: the computer has all the time it needs to come back.
    setReader(true);
    await goOffline();
    const row = tabAt(shellTab);
    const k = replyKey(key, 'default', shellTab, row.generation, undefined);
    seeing(k, Date.now() - ARMING_MS);
    // The draft has spaces around the words that are sent, and it is still cleared once they have
    // gone.
    setDraft(k, ' echo replied ');
    expect(sendReply(key, 'default', row, 'echo replied', 'shell', 'page')).toBe(true);
    // Without a stop marker the reply does not enter the queue, even with the computer away: it
    // stays in the hold.
    expect(useQueued.getState().list).toEqual([]);
    expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: '"echo replied"', source: 'page', target: 'shell' });
    await comeBack();
    // Fired only after the return. During the outage the typed words would have ended in the
    // cannot-reach sentence.
    await fire(k);
    setReader(false);
    expect(useHolds.getState().said.get(k)?.phase).toBe('sent');
    // The whole line must be "replied". The typed command shows as "echo replied", so the match
    // comes from the shell having run it.
    await until(() => shell.screen().lines.some((l) => l === 'replied'), 'the shell to run the reply');
    expect(useAnswered.getState().list.at(-1)).toMatchObject({
      label: '"echo replied"',
      to: 'shell',
      card: null,
      route: `/terminal/${encodeURIComponent(key)}/default/${shellTab}`,
    });
    expect(useAskSend.getState().drafts[k]).toBe('');
  });

  test('an answer given online takes a waiting one of the same question off the queue', async () => {
    const row = { ...tabAt(api), stop: 'turn-9', status: 'blocked', state: 'idle' };
    const k = replyKey(key, 'default', api, row.generation, 'turn-9');
    // The waiting entry has the same key as the reply given below, which is how the two are known
    // to answer one question.
    useQueued.setState({ list: [{ key: k, machine: key, label: '"old"', to: 'api', go: { kind: 'reply', who: { session: 'default', generation: null, seal: null, menu_seal: null, agent_session: null }, terminal: api, text: 'old' }, computer: 'x', at: 1 }] });
    seeing(k, Date.now() - ARMING_MS);
    expect(sendReply(key, 'default', row, 'new words', 'api')).toBe(true);
    // The old entry goes as soon as the new answer is held, before that one is sent. Left there, a
    // replay could send both.
    expect(useQueued.getState().list).toEqual([]);
    expect(undo(k)).toBe(true);
    // Undoing the new answer does not bring the old one back to the queue.
    expect(take(k)).toBeUndefined();
  });
});

describe('waiting menu answers go through the computer', () => {
  test('an option is answered by the computer, and a hand-off taken by zaro', async () => {
    s.tool.ask(api, { question: 'Deploy?', options: ['Yes', 'No'] });
    await until(() => tabAt(api).menu !== undefined, 'the menu');
    const row = tabAt(api);
    // Taken from the row as the menu stands. Missing fields become null, the form an identity uses
    // for a value that is not known.
    const who = { session: 'default', generation: row.generation ?? null, seal: row.menu?.seal ?? null, menu_seal: row.menu_seal ?? null, agent_session: null };
    // Null means that the answer went; anything else is the reason it did not.
    await expect(sendMenu(key, { kind: 'menu', who, terminal: api, key: '2' })).resolves.toBeNull();
    expect(s.tool.typedByTool.at(-1)).toMatchObject({ terminal: api, text: '2' });
    s.tool.ask(api, { question: 'Again?', options: ['Yes', 'No'] });
    // Waits for the question's text, as a menu was already there before and its presence alone
    // would prove nothing.
    await until(() => tabAt(api).menu?.question === 'Again?', 'the second menu');
    const again = tabAt(api);
    const next = { ...who, generation: again.generation ?? null, seal: again.menu?.seal ?? null };
    // The old seal no longer fits: nothing is sent.
    await expect(sendMenu(key, { kind: 'menu', who, terminal: api, key: '1' })).resolves.toBe('The question changed; nothing was sent.');
    await expect(sendMenu(key, { kind: 'menu', who: next, terminal: api, zaro: true })).resolves.toBeNull();
    // The hand-off shows on the row only once the store has read the change, so it has to be
    // waited for.
    await until(() => tabAt(api).with_zaro === true, 'the hand-off');
  });

  test('transmit without a source refuses with the card-changed words', async () => {
    const card = await posted('Q30', { terminal: api, body: { handle: 'claude', options } });
    // The computer is online and the card is open, so the missing source alone causes the refusal.
    // It comes as an outcome that leaves the card answerable, not as an error.
    await expect(transmit(key, card, { option: '1' }, undefined, 'claude')).resolves.toEqual({ line: 'The card changed, look again', back: true });
  });
});
