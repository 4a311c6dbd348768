/*
 * Runs buildNeeds on the rows and cards of a recorded computer and compares what comes out: the
 * list of needs, the agents already with zaro, and the lines answered today. Most tests change one
 * thing in the input, such as a row, the version or the computer's status, and look up the
 * affected item by its key. The expected times are offsets from AT, so they hold only together
 * with the recording and its fixed clock. The ordering and card tests at the end call the smaller
 * helpers directly, on items and cards made by hand or taken from the recording.
 */
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import {
  agentKey,
  buildNeeds,
  byAge,
  cardKind,
  fromZaro,
  planCard,
  sinceOf,
  slotted,
  toFill,
  type AnsweredEntry,
  type NeedItem,
} from './needs';
import { AT, DAY_START, MAC, cardOf, computer, env, needAgents, needAsks, rowOf, RECORDED } from './recorded.testing';

/**
 * Rows and cards come from the same computer object, so a card can find the row it names.
 */
const scene = (m = computer()) => buildNeeds(needAgents(m), needAsks(m), env());
/**
 * Must match the key that buildNeeds gives a row. Several tests expect such a key to be absent,
 * and those would pass for the wrong reason if the two formats drifted apart.
 */
const keyOf = (terminal: number) => `t:${MAC}|default|${terminal}`;
/**
 * Cuts the computer and the session out of the keys, so a row reads as t:13 and a card as c:E1.
 * The order is kept, since it is part of what is compared.
 */
const shown = (items: readonly NeedItem[]) => items.map((i) => [i.key.replace(`${MAC}|`, '').replace('default|', ''), i.kind]);

/** The scene's rows with one row replaced. */
function withRow(terminal: number, over: Partial<AgentTab>): AgentTab[] {
  // Copies the changed row and leaves the shared recording as it is for the other tests. A field
  // passed as undefined still overwrites the recorded value, which is how a case below clears
  // slept_at_unix.
  return RECORDED.agents.map((a) => (a.terminal === terminal ? { ...a, ...over } : a));
}

describe('the needs of the recorded computer', () => {
  test('every row and open card in its place, oldest first', () => {
    const needs = scene();
    expect(shown(needs.items)).toEqual([
      ['t:13', 'dialog'], // no last activity: before everything
      ['c:E1', 'plan'],
      ['c:E2', 'plan'],
      ['c:E3', 'plan'],
      ['c:E4', 'plan'],
      ['c:E5', 'zaro'], // an approved plan asks nothing of the user
      ['c:W1', 'agent'],
      ['t:3', 'menu'], // the menu stays beside the card about it (W1)
      ['t:4', 'menu'],
      ['c:W2', 'dialog'], // carries the question of row 5
      ['t:6', 'reply'],
      ['t:16', 'menu'],
      ['c:Q1', 'agent'], // carries the question of row 15
      ['c:Q2', 'agent'],
      ['c:Q3', 'agent'],
      ['c:Q4', 'agent'],
      ['t:10', 'failed'],
      ['c:W3', 'zaro'],
      ['c:E6', 'zaro'],
      ['t:12', 'failed'], // failed even though handed
    ]);
    // Being handed over moves row 11 out of the needs and into this list. Row 12 is handed too,
    // but its failure keeps it among the needs.
    expect(needs.withZaro.map((a) => a.row.terminal)).toEqual([11]);
  });

  test('the found row of a card, and its terminal', () => {
    const items = new Map(scene().items.map((i) => [i.key, i]));
    const at = (key: string) => items.get(`c:${MAC}|${key}`);
    expect(at('Q1')).toMatchObject({ agent: { id: `${MAC}|default|15` }, terminal: 15, since: AT - 300 });
    expect(at('Q3')).toMatchObject({ agent: { id: `${MAC}|default|7` }, terminal: 7 }); // "T007"
    expect(at('Q4')?.agent).toBeUndefined();
    // Null rather than undefined also proves that the item exists, which the optional chaining in
    // the line before would not show.
    expect(at('Q4')?.terminal).toBeNull();
    expect(at('W2')).toMatchObject({ agent: { id: `${MAC}|default|5` }, terminal: 5 });
    // The field has to be left out altogether; a key holding undefined would fail here.
    expect(at('E1')).not.toHaveProperty('agent');
    expect(Object.keys(at('W1') ?? {})).toEqual(['key', 'kind', 'agent', 'card', 'terminal', 'since', 'handToZaro', 'lost']);
  });

  // The last column is the kind of the item under the row's own key, or null when there is none.
  // Handing over shows both outcomes: blocked row 3 drops out of the needs, while failed row 10
  // stays.
  test.each<[string, number, Partial<AgentTab>, string | null]>([
    ['status done over a blocked terminal', 5, { status: 'done' }, null],
    ['asleep by state, though its status says blocked', 9, { slept_at_unix: undefined, state: 'sleeping' }, null],
    ['asleep by its sleep time', 6, { slept_at_unix: AT }, null],
    ['idle without a status', 18, {}, null],
    ['blocked without a status or menu', 13, {}, 'dialog'],
    ['a parked agent', 6, { status: 'parked' }, null],
    ['handed and blocked', 3, { with_zaro: true }, null],
    ['handed and failed', 10, { with_zaro: true }, 'failed'],
  ])('%s', (_, terminal, over, kind) => {
    const m = computer({}, withRow(terminal, over));
    const item = scene(m).items.find((i) => i.key === keyOf(terminal));
    expect(item?.kind ?? null).toBe(kind);
  });

  test('a tool older than 0.15.0, or without a version, gives "open" for a blocked terminal', () => {
    // 0.14.9 lies just under the limit, and a missing version counts as old. With the recorded
    // version the same row 13 is a dialog.
    for (const version of ['0.14.9', undefined]) {
      const m = computer({}, RECORDED.agents, { version });
      expect(scene(m).items.find((i) => i.key === keyOf(13))?.kind).toBe('open');
    }
  });

  test('a reply, dialog or open row gives way to an open card about it; a menu and a failure do not', () => {
    // Q90 is a copy of Q1 pointed at failed row 10, by terminal and by agent name, so that a
    // failure and an open card meet on one row.
    const asks = { live: [...RECORDED.asks.live, { ...cardOf('Q1'), card: 'Q90', terminal: 10, agent: 'T10' }], ended: [] };
    const m = computer();
    const keys = buildNeeds(needAgents(m), needAsks(m, asks), env()).items.map((i) => i.key);
    // Two pairs in which row and card both stay: failed row 10 with Q90, and menu row 16 with Q2.
    expect(keys).toEqual(expect.arrayContaining([keyOf(10), `c:${MAC}|Q90`, keyOf(16), `c:${MAC}|Q2`]));
    expect(keys).not.toContain(keyOf(15));
    expect(keys).not.toContain(keyOf(5));
    // Without the card the row speaks for itself.
    const alone = buildNeeds(needAgents(m), [], env()).items.map((i) => i.key);
    expect(alone).toEqual(expect.arrayContaining([keyOf(15), keyOf(5)]));
  });

  test('rows of zaro\'s space and of plain shells are never needs', () => {
    const keys = scene().items.map((i) => i.key);
    for (const t of [1, 2, 14]) expect(keys).not.toContain(keyOf(t));
  });
});

describe('handing to zaro from the phone', () => {
  // Maps each item's key to its hand-off flag. Only the computer is cut from the key here, so rows
  // keep their session, as in t:default|3.
  const hands = (m = computer(), over = {}) =>
    Object.fromEntries(buildNeeds(needAgents(m), needAsks(m), env(over)).items.map((i) => [i.key.replace(`${MAC}|`, ''), i.handToZaro]));

  test('a single-choice menu and agent questions may go; multiple choice, dialogs and plans may not', () => {
    // Only the listed keys are compared. Rows 3 and 4 are both menus with different results, so
    // the kind alone does not decide.
    expect(hands()).toMatchObject({
      't:default|3': true,
      't:default|4': false, // multiple choice
      't:default|10': false,
      'c:W1': true,
      'c:Q1': true,
      'c:Q4': true, // no row: zaro on the card's computer takes it
      'c:W2': false,
      'c:E1': false,
      'c:W3': false,
    });
  });

  test('nothing goes from a computer out of reach, nor past a row zaro skips', () => {
    expect(Object.values(hands(computer({ status: 'offline' }))).every((h) => !h)).toBe(true);
    const lost = buildNeeds(needAgents(computer({ status: 'offline' })), needAsks(computer({ status: 'offline' })), env()).items;
    expect(lost.every((i) => i.lost)).toBe(true);
    // The skip flag is the only change to row 3, and it turns the true of the test above into
    // false.
    const skipped = hands(computer({}, withRow(3, { zaro_skip: true })));
    expect(skipped['t:default|3']).toBe(false);
    // Q4 has no row to judge by, so its flag follows what zaroTakes of the env answers.
    expect(hands(computer(), { zaroTakes: () => false })['c:Q4']).toBe(false);
  });

  test('a card without a row is not lost when the env has no test for it', () => {
    const m = computer({ status: 'offline' });
    // Takes lostCard out of the env entirely. The computer is offline, yet without that test a
    // card with no row counts as reachable and may still go to zaro.
    const { lostCard: _, ...bare } = env();
    const q4 = buildNeeds([], needAsks(m), bare).items.find((i) => i.key === `c:${MAC}|Q4`);
    expect(q4).toMatchObject({ lost: false, handToZaro: true });
  });
});

describe('the order', () => {
  // The key can be given separately for rows without a terminal, or for two rows that share one.
  const row = (terminal: number | null, since: number | null, key = `t:${terminal}`): NeedItem => ({
    key,
    kind: 'menu',
    terminal,
    since,
    handToZaro: false,
    lost: false,
  });
  const card = (id: string, since: number | null): NeedItem => ({
    ...row(null, since, `c:${id}`),
    kind: 'agent',
    card: { id, info: { card: id }, e: { m: computer() } },
  });

  // Each case ties on the earlier criteria to reach the next one. Ids compare as text, so Q10
  // comes before Q2, and a null terminal counts as 0 and precedes terminal 1.
  test.each<[string, NeedItem[], string[]]>([
    ['a null since first', [row(2, 10), card('Q1', null), row(1, null)], ['t:1', 'c:Q1', 't:2']],
    ['rows before cards on equal times', [card('A', 5), row(9, 5)], ['t:9', 'c:A']],
    ['cards by id', [card('Q10', 5), card('Q2', 5), card('E1', 5)], ['c:E1', 'c:Q10', 'c:Q2']],
    ['rows by terminal, a null one as 0', [row(3, 5), row(null, 5, 't:z'), row(1, 5)], ['t:z', 't:1', 't:3']],
    ['rows of one terminal by key', [row(1, 5, 't:b'), row(1, 5, 't:a')], ['t:a', 't:b']],
  ])('%s', (_, items, keys) => {
    expect([...items].sort(byAge).map((i) => i.key)).toEqual(keys);
  });

  test('the hand-off list: no activity first, then the oldest, then terminal and id', () => {
    // All five are copies of handed row 11, listed out of order. 22 has no activity and leads, 21
    // is the oldest, and 19, 20 and 23 share one time and fall back to their terminal.
    const handed = [
      { terminal: 20, last_active_at_unix: AT - 5 },
      { terminal: 21, last_active_at_unix: AT - 50 },
      { terminal: 22, last_active_at_unix: undefined },
      { terminal: 23, last_active_at_unix: AT - 5 },
      { terminal: 19, last_active_at_unix: AT - 5 },
    ].map(({ terminal, last_active_at_unix }) => ({ ...rowOf(11), terminal, last_active_at_unix }));
    const m = computer({}, [rowOf(1), ...handed]);
    expect(buildNeeds(needAgents(m), [], env()).withZaro.map((a) => a.row.terminal)).toEqual([22, 21, 19, 20, 23]);
  });

  test('the earliest since of an agent\'s needs', () => {
    const items = scene().items;
    // Takes the agent's id, without the t: prefix of a row's key.
    expect(sinceOf(items, `${MAC}|default|3`)).toBe(AT - 700); // its card W1 is older than its menu
    // Null has two meanings: row 13 has a need whose time is unknown, which counts as earliest,
    // while terminal 99 has no need at all. A caller cannot tell them apart from the result.
    expect(sinceOf(items, `${MAC}|default|13`)).toBeNull();
    expect(sinceOf(items, `${MAC}|default|99`)).toBeNull();
  });
});

describe('what was answered today', () => {
  // An answer logged on this phone. A null card means that it belongs to no card, so it cannot
  // replace a card's line.
  const own = (over: Partial<AnsweredEntry>): AnsweredEntry => ({ at: AT - 10, label: 'Yes', to: 'claude', card: null, route: null, ...over });
  const today = (mine: AnsweredEntry[]) => buildNeeds([], needAsks(computer()), env(), mine).answered;

  test('from the handled cards, and from this phone alone for a card answered here', () => {
    const route = '/terminal/mac/default/3';
    // The entry for Q5 replaces the line that the card itself would give, so "Yes" appears once,
    // at AT - 10 and with its route. The entry one second before DAY_START is dropped, and the
    // rest run from newest to oldest.
    expect(
      today([
        own({ card: `${MAC}|Q5`, route }),
        own({ at: AT - 90, label: 'No', to: 'api' }),
        own({ at: DAY_START - 1, label: 'Yesterday' }),
      ]),
    ).toEqual([
      { at: AT - 10, label: 'Yes', to: 'claude', route },
      { at: AT - 90, label: '3', to: 'claude' }, // an option the card does not list reads as its key
      { at: AT - 90, label: 'No', to: 'api', route: null },
      { at: AT - 120, label: 'main, please', to: 'claude' },
    ]);
  });

  test('a card answered here but not logged shows from the card, with the option\'s label', () => {
    expect(today([])[0]).toEqual({ at: AT, label: 'Yes', to: 'claude' });
  });

  test('yesterday\'s cards, cards without a label or a close time give nothing', () => {
    const labels = today([]).map((l) => l.label);
    expect(labels).toEqual(['Yes', '3', 'main, please']); // not Q7, Q9, Q10, Q11, Q12, W4
  });
});

describe('card tests', () => {
  // Leading zeros go and a missing T is added, so 7 and T007 both become T7. The number may reach
  // 4294967295, the largest unsigned 32-bit value, and is measured without its zeros. A computer
  // name before a single slash is kept as written, but may not be empty.
  test.each<[string, string | null]>([
    ['T7', 'T7'],
    ['7', 'T7'],
    ['T007', 'T7'],
    ['T0', 'T0'],
    ['T4294967295', 'T4294967295'],
    ['T00004294967295', 'T4294967295'],
    ['T4294967296', null],
    ['T99999999999', null],
    ['T+7', null],
    ['T-7', null],
    ['T7a', null],
    ['T 7', null],
    ['TT7', null],
    ['T', null],
    ['', null],
    ['t7', null],
    ['/T7', null],
    ['studio/T0012', 'studio/T12'],
    ['Studio Mac/12', 'Studio Mac/T12'],
    ['studio/zaro', null],
    ['studio/T12/x', null],
    ['studio/', null],
  ])('agentKey(%j) is %j', (text, key) => {
    expect(agentKey(text)).toBe(key);
  });

  // Cards with the same letter can differ in kind: E4 is a plan and E5 is not, and the three W
  // cards give three kinds.
  test.each<[string, string]>([
    ['E1', 'plan'],
    ['E4', 'plan'],
    ['E5', 'zaro'],
    ['E6', 'zaro'],
    ['Q3', 'agent'],
    ['W1', 'agent'],
    ['W2', 'dialog'],
    ['W3', 'zaro'],
  ])('the kind of %s is %s', (id, kind) => {
    expect(cardKind(cardOf(id))).toBe(kind);
  });

  test('a W card naming terminal 0 is zaro\'s; a plan card is told by its sender and plan, not its letter', () => {
    expect(cardKind({ card: 'W9', terminal: 0 })).toBe('zaro');
    // The copy keeps the content of E2 under a Q id. planCard still accepts it, but cardKind goes
    // by the letter and says agent, so the two can disagree on one card.
    const plan: AskCard = { ...cardOf('E2'), card: 'Q70' };
    expect(planCard(plan)).toBe(true);
    expect(cardKind(plan)).toBe('agent');
    expect(planCard(cardOf('E5'))).toBe(false);
    expect(planCard({ body: { handle: 'zaro' }, item: { plan: 'asked' } })).toBe(false);
  });

  // A slot needs at least one character between the brackets, and spaces count, so "a < b > c" has
  // one and "<>" has none.
  test.each<[string, boolean]>([
    ['Change it: <what to change>', true],
    ['<x>', true],
    ['<>', false],
    ['a < b > c', true],
    ['only <open', false],
    ['', false],
  ])('slotted(%j) is %j', (words, slot) => {
    expect(slotted({ words })).toBe(slot);
  });

  test('an option to fill is a slotted option of a plan card', () => {
    const [approve, change] = cardOf('E1').body?.options ?? [];
    if (!approve || !change) throw new Error('the plan card has its options');
    // The same change option needs filling on E1 but not on E5, because E5 is no longer a plan
    // card.
    expect([toFill(cardOf('E1'), approve), toFill(cardOf('E1'), change), toFill(cardOf('E5'), change)]).toEqual([false, true, false]);
    expect([fromZaro('zaro'), fromZaro('plan'), fromZaro('agent'), fromZaro('failed')]).toEqual([true, true, false, false]);
  });
});
