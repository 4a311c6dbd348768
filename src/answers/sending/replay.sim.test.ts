// The queue replay against the sim computer: answers that waited while it was out of reach
// go out once it is back; those that cannot go are given up with one note.
import type { AskCard } from '@/link/records';
import { askSource, entryOf, readAsks, readPins, reconnect, sessionOf, tabOf, useLive } from '@/live';
import { until } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { memoryStore } from '../../platform/secureStore.memory';
import { identity, menuKey, replyKey, setReader, useHolds } from '@/shell/holds/hold';
import { useToast } from '@/shell/views/toast';
import { enqueue, useQueued, type QueuedAnswer } from './queue';
import { ANSWERED_HERE, CHANGED, EXPIRED, notSent, replay, watchQueue } from './replay';
import { sendAnswer, sendKey, sendReply, useAnswered, useAskSend } from './send';

let s: LiveSim;
let key: string;
/**
 * Terminal numbers of two agents the sim makes in beforeAll. The tests share them, so a menu, stop
 * or card left by one test is still on the agent in the next.
 */
let api: number;
let waiter: number;
let warn: jest.SpyInstance;

const options = [
  { key: '1', label: 'Yes' },
  { key: '2', label: 'No' },
];
/**
 * Throws on a missing row, so a test fails with the terminal number instead of later on an
 * undefined field.
 */
const rowOf = (terminal: number) => {
  const row = tabOf(key, 'default', terminal);
  if (!row) throw new Error(`no row ${terminal}`);
  return row;
};
/**
 * Reads the store anew at each call. Undefined means that the computer's asks are not read yet or
 * that the card is no longer among the live ones.
 */
const cardNow = (id: string): AskCard | undefined => useLive.getState().asks[key]?.live.find((c) => c.card === id);
const said = (k: string) => useHolds.getState().said.get(k);
const queued = () => useQueued.getState().list.map((e) => e.key);

/**
 * Forces a read after posting, since the replay judges a card by what the store holds. The record
 * returned is the store's own, not the body that was posted.
 */
async function posted(card: string, terminal: number): Promise<AskCard> {
  s.tool.postCard({ card, terminal, body: { handle: 'claude', asks: `${card}?`, options } });
  readAsks(key, true);
  await until(() => cardNow(card)?.status === 'open', `card ${card}`);
  const read = cardNow(card);
  if (!read) throw new Error('no card');
  return read;
}

function cardEntry(card: string, at: number): Omit<QueuedAnswer, 'computer' | 'at'> & { at: number } {
  return { key: sendKey(key, card), machine: key, label: 'Yes', to: 'claude', go: { kind: 'card', card, answer: { option: '1' } }, at };
}

/** Puts entries in the queue as they were kept, with their own times. */
function queue(...entries: ReturnType<typeof cardEntry>[]): void {
  // Written straight into the store because `enqueue` takes no time from its caller, and the tests
  // here turn on how old an entry is.
  useQueued.setState({ list: entries.map((e) => ({ ...e, computer: 'sim computer' })) });
}

beforeAll(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  s = await liveSim();
  key = s.pin.key;
  s.tool.addAgent({ name: 'zaro', cwd: '/home/u/mivo/zaro' });
  api = s.tool.addAgent({ name: 'api', cwd: '/home/u/api' }).terminal;
  waiter = s.tool.addAgent({ name: 'waiter', cwd: '/home/u/web' }).terminal;
  await linked(s.pin);
  readAsks(key, true);
  // A card entry is not ready for replay until its computer has an ask source, even with the
  // computer online.
  await until(() => askSource(key) !== undefined, 'the asks');
  // Holds wait for Send now with a screen reader on: whatever the replay sends, it sends itself.
  setReader(true);
});
afterAll(async () => {
  setReader(false);
  await s.stop();
  // Runs after the stop, so that warnings from closing streams are checked too. A pass that threw
  // would have logged "the answer queue could not be replayed" and would fail here.
  for (const [line] of warn.mock.calls) expect(line).toMatch(/^stream \S+\|default closed: /);
  warn.mockRestore();
});
// The queue is one store for the whole module, so an entry left behind would be taken by a pass of
// the next test.
afterEach(() => useQueued.setState({ list: [] }));

test('queued while out of reach, each answer goes at once when the computer is back: no hold, no arming', async () => {
  const card = await posted('Q1', api);
  s.tool.ask(api, { question: 'Deploy?', options: ['Yes', 'No'] });
  s.tool.finishTurn(waiter);
  // The hold keys below are built from the menu's seal and from the row's generation and stop, so
  // both must have reached the store first.
  await until(() => tabOf(key, 'default', api)?.menu !== undefined && tabOf(key, 'default', waiter)?.stop !== undefined, 'the menu and the stop');
  const menuRow = rowOf(api);
  const waitRow = rowOf(waiter);
  const menuHold = menuKey(key, 'default', api, menuRow.menu?.seal ?? '');
  const replyHold = replyKey(key, 'default', waiter, waitRow.generation, waitRow.stop);
  // Watching starts before the outage. The passes set off while the computer is away leave the
  // entries in place, because `ready` asks for the status "online".
  const stop = watchQueue();

  s.sim.computer.setOnline(false);
  // The store has to know of the outage before the answers are given: with the computer online
  // they would be held, not queued.
  await until(() => entryOf(key)?.status === 'offline', 'the computer to be out of reach');
  await expect(sendAnswer(key, card, { option: '1' })).resolves.toEqual({ how: 'queued' });
  expect(
    enqueue({ key: menuHold, machine: key, label: 'Yes', to: 'api', go: { kind: 'menu', who: identity('default', menuRow), terminal: api, key: '1' } }),
  ).toBe(true);
  expect(sendReply(key, 'default', waitRow, 'carry on', 'waiter')).toBe(true);
  expect(queued()).toEqual([sendKey(key, 'Q1'), menuHold, replyHold]);

  s.sim.computer.setOnline(true);
  reconnect(false, key);
  // An empty queue proves only that the entries were taken: `replay` removes them before it sends.
  // The results therefore need the wait that follows.
  await until(() => queued().length === 0, 'the queue to empty');
  await until(() => s.tool.model.card('Q1')?.status === 'answered' && said(menuHold)?.phase === 'sent' && said(replyHold)?.phase === 'sent', 'the answers');
  stop();

  expect(said(sendKey(key, 'Q1'))).toBeUndefined(); // a card answer leaves no hold line
  // Exactly one key, though several passes may have run: a pass skips an entry that `take` no
  // longer gives it.
  expect(s.tool.typedByTool.filter((k) => k.terminal === api).map((k) => k.text)).toEqual(['1']);
  expect(s.tool.inputs(waiter).map((i) => i.text)).toContain('carry on');
  await until(() => s.tool.inputs(waiter).some((i) => i.text === '\r'), 'the Enter after the reply');
  // The entries of a pass are sent side by side, so the order in which they are logged is not
  // fixed.
  expect(useAnswered.getState().list.slice(-3).map((e) => [e.label, e.to])).toEqual(
    expect.arrayContaining([
      ['Yes', 'claude T' + api],
      ['Yes', 'api'],
      ['"carry on"', 'waiter'],
    ]),
  );
});

describe('one pass, by hand', () => {
  const NOW = 1_800_000_000;
  let told: string[];
  const tell = (text: string) => told.push(text);
  beforeEach(() => {
    told = [];
  });
  // A pass by hand does not wait for the computer. Run too early, it would leave the entries in
  // the queue and send nothing.
  beforeAll(async () => {
    await until(() => sessionOf(key, 'default')?.connected === true && askSource(key) !== undefined, 'the computer to be back');
  });

  test('an entry exactly 12 hours old goes; a second older is given up', async () => {
    await posted('Q2', api);
    await posted('Q3', api);
    // An entry expires when its time plus 43200 is less than now. Q2 gives NOW, which is not less,
    // so it goes; Q3 gives NOW - 1, so it is given up.
    queue(cardEntry('Q2', NOW - 43200), cardEntry('Q3', NOW - 43201));
    await replay({ now: () => NOW, tell });
    expect(s.tool.model.card('Q2')?.status).toBe('answered');
    expect(s.tool.model.card('Q3')?.status).toBe('open');
    expect(told).toEqual(['Not sent to claude: "Yes". It waited more than 12 hours.']);
    expect(queued()).toEqual([]);
  });

  test('a card answered elsewhere has changed; two notes make one kept toast', async () => {
    await posted('Q4', api);
    await posted('Q5', api);
    s.tool.patchCard('Q4', { status: 'answered', closed_at: NOW });
    readAsks(key, true);
    // `changed` looks at the store's cards, not at the computer, so the closed card must have left
    // the live list before the pass.
    await until(() => cardNow('Q4') === undefined, 'the card to be handled');
    // Q5 is still open but 50,000 seconds old, past the 43,200 allowed. Q4 is fresh and fails on
    // its card alone.
    queue(cardEntry('Q4', NOW), cardEntry('Q5', NOW - 50_000));
    // No `tell` is given, so the note goes through the default toast. Its `keep` is what makes the
    // toast stay without end.
    await replay({ now: () => NOW });
    const { text, where, until: stays } = useToast.getState();
    expect(where).toBe('answers');
    expect(stays).toBe(Infinity);
    expect(text).toBe(
      '2 answers were not sent. Not sent to claude: "Yes". The question changed. Not sent to claude: "Yes". It waited more than 12 hours.',
    );
  });

  test('a reply whose agent moved on gives its words back under the agent\'s current reply key', async () => {
    s.tool.finishTurn(waiter);
    await until(() => tabOf(key, 'default', waiter)?.stop === s.tool.main.model.tab(waiter)?.stop, 'the stop');
    const old = rowOf(waiter);
    const k = replyKey(key, 'default', waiter, old.generation, old.stop);
    // A further finished turn gives the row a new stop, so the key made from the old row no longer
    // names the current question.
    s.tool.newTurn(waiter);
    s.tool.finishTurn(waiter);
    await until(() => tabOf(key, 'default', waiter)?.stop !== old.stop, 'the new turn');
    const now = rowOf(waiter);
    useQueued.setState({
      list: [{ key: k, machine: key, label: '"try again"', to: 'waiter', go: { kind: 'reply', who: identity('default', old), terminal: waiter, text: 'try again' }, computer: 'x', at: NOW }],
    });
    await replay({ now: () => NOW, tell });
    expect(told).toEqual(['Not sent to waiter: "try again". The question changed.']);
    // The old key is emptied, not removed, and the words move to the key built from the row as the
    // store holds it after the pass.
    expect(useAskSend.getState().drafts[k]).toBe('');
    expect(useAskSend.getState().drafts[replyKey(key, 'default', waiter, now.generation, now.stop)]).toBe('try again');
  });

  test('a menu answer with words gives them back; an option gives nothing back', async () => {
    s.tool.ask(api, { question: 'Why?', options: ['Yes', { label: 'Tell it', input: true }] });
    await until(() => tabOf(key, 'default', api)?.menu?.question === 'Why?', 'the menu');
    const row = rowOf(api);
    // A generation the row does not have makes the identity stale, while the key still belongs to
    // the menu on screen.
    const who = { ...identity('default', row), generation: (row.generation ?? 0) + 5 };
    const words = menuKey(key, 'default', api, row.menu?.seal ?? '');
    useQueued.setState({
      list: [
        { key: words, machine: key, label: '"because"', to: 'api', go: { kind: 'menu', who, terminal: api, key: '2', text: 'because' }, computer: 'x', at: NOW },
        { key: `${words}x`, machine: key, label: 'Yes', to: 'api', go: { kind: 'menu', who, terminal: api, key: '1' }, computer: 'x', at: NOW },
      ],
    });
    await replay({ now: () => NOW, tell });
    expect(told[0]).toMatch(/^2 answers were not sent\. Not sent to api: "because"\. The question changed\. Not sent to api: "Yes"\. /);
    // Words for a menu go back under the entry's own key, unlike those of a reply. The second
    // entry has no text, so no draft is written for it.
    expect(useAskSend.getState().drafts[words]).toBe('because');
    expect(useAskSend.getState().drafts[`${words}x`]).toBeUndefined();
  });

  test('an answer already held here for the same question is not sent again', async () => {
    const card = await posted('Q6', api);
    // A hold put in by hand. `send` gives up the waiting entry for a hold in any phase but
    // "refused".
    useHolds.setState((h) => ({ said: new Map(h.said).set(sendKey(key, 'Q6'), { phase: 'sending', label: 'No', source: 'card' }) }));
    queue(cardEntry('Q6', NOW));
    await replay({ now: () => NOW, tell });
    // The pass has emptied the queue, so the expected note is built from a fresh entry. The note
    // uses only its label and recipient.
    expect(told).toEqual([notSent(useQueued.getState().list[0] ?? { ...cardEntry('Q6', NOW), computer: '' }, ANSWERED_HERE)]);
    expect(s.tool.model.card(card.card)?.status).toBe('open');
  });

  test('an entry of a computer the store does not hold stays while it loads or its pins are unread; else it goes without a note', async () => {
    const elsewhere = { ...cardEntry('Q9', NOW), machine: 'elsewhere', key: 'elsewhere|Q9' };
    // The real state with `loaded` turned off: a computer missing from a store that is still
    // loading does not count as unpaired.
    const loading = { getState: () => ({ ...useLive.getState(), loaded: false }), subscribe: useLive.subscribe };
    queue(elsewhere);
    await replay({ now: () => NOW, tell, live: loading });
    expect(queued()).toEqual(['elsewhere|Q9']);

    // With the pins unread, a missing computer proves nothing, so the entry is neither ready nor
    // unpaired and stays.
    memoryStore.failReads((k) => (k === 'mivo.machines.v1' ? 'the phone is locked' : null));
    await expect(readPins()).rejects.toThrow('locked');
    await replay({ now: () => NOW, tell });
    expect(queued()).toEqual(['elsewhere|Q9']);
    memoryStore.failReads(null);
    await readPins();

    // Store loaded and pins read: the entry now counts as unpaired. It is taken and dropped before
    // any note is made or words given back.
    await replay({ now: () => NOW, tell });
    expect(queued()).toEqual([]);
    expect(told).toEqual([]);
  });
});

test('the note of an answer not sent', () => {
  const entry = { ...cardEntry('Q1', 0), computer: '' };
  expect(notSent(entry, CHANGED)).toBe('Not sent to claude: "Yes". The question changed.');
  // A label that already starts with a quote mark is not quoted again, and a reason without a full
  // stop gets one.
  expect(notSent({ ...entry, label: '"my words"' }, 'Cannot reach it')).toBe('Not sent to claude: "my words". Cannot reach it.');
  expect(notSent(entry, EXPIRED)).toBe('Not sent to claude: "Yes". It waited more than 12 hours.');
});
