/*
 * Checks the needs list and the helpers around it on recorded rows and cards. The functions at the
 * top build one computer's items and pick a need by its key, `t:` for an agent row and `c:` for a
 * card; the groups below pass those items on to the place, key, hide and settle functions. Times
 * are given relative to AT and DAY_START, so results do not follow the real clock, except in the
 * test that runs a real hold. That test writes to the shared hold store, and neededFor keeps its
 * last list between calls.
 */
import { fire, hold, menuKey, replyKey, useHolds, type HoldEntry } from '@/shell/holds/hold';
import type { MachineEntry } from '@/live';
import {
  agentCounts,
  answeredHere,
  awayOf,
  computerWords,
  hideKey,
  holdKeyOf,
  liveNeeds,
  neededFor,
  needsBadge,
  placeOf,
  settledInbox,
  settleEnd,
  SETTLE_S,
  unhidden,
  waitsOnHim,
} from './liveNeeds';
import type { NeedItem } from './needs';
import { sendKey, type SendEntry } from '@/answers/sending/send';
import { NO_WEB_KEY } from '@/link/browserKey';
import { AT, DAY_START, MAC, RECORDED, computer } from './recorded.testing';

/**
 * The watch map is empty here, which counts as watching: only an explicit false switches hand-offs
 * off for a session.
 */
const needs = (m: MachineEntry = computer()) => liveNeeds([m], { [MAC]: RECORDED.asks }, {}, [], DAY_START).items;
/**
 * Throws on a missing key, so a need that drops out of the list fails with its key instead of
 * passing undefined into the function under test.
 */
const need = (key: string, items = needs()) => {
  const found = items.find((i) => i.key === key);
  if (!found) throw new Error(`no need ${key}`);
  return found;
};
const rowNeed = (t: number, items?: NeedItem[]) => need(`t:${MAC}|default|${t}`, items);
const cardNeed = (id: string, items?: NeedItem[]) => need(`c:${MAC}|${id}`, items);

describe('the live needs', () => {
  test('rows of zaro\'s space are no needs; the menu of an agent zaro has is not handed without a running zaro to take it', () => {
    const keys = needs().map((i) => i.key);
    // Terminal 2 sits in the same workspace as zaro's own row, and rows of that workspace are left
    // out.
    expect(keys).not.toContain(`t:${MAC}|default|2`);
    // Without its session's asks read, no card finds its row; the hand-off still needs zaro's session.
    expect(rowNeed(3).handToZaro).toBe(true);
    expect(cardNeed('Q4').handToZaro).toBe(false); // no asks session: nothing takes it
  });

  test('a tool too old for hand-offs, a watch switched off or no zaro: nothing goes to zaro', () => {
    const old = computer({}, RECORDED.agents, { version: '0.19.9' });
    expect(rowNeed(3, needs(old)).handToZaro).toBe(false);
    // The hand-off test fails for the whole session once its flag is false, so canHand and handed
    // both turn false. That is why the row already with zaro is listed again and withZaro is
    // empty.
    const off = liveNeeds([computer()], {}, { [`${MAC}|default`]: false }, [], DAY_START);
    expect(rowNeed(3, off.items).handToZaro).toBe(false);
    // The handed agent comes back as a need of its own when nothing takes hand-offs.
    expect(rowNeed(11, off.items).kind).toBe('menu');
    expect(off.withZaro).toEqual([]);
    const bare = computer({}, RECORDED.agents.filter((a) => a.name !== 'zaro'));
    expect(rowNeed(3, needs(bare)).handToZaro).toBe(false);
    expect(liveNeeds([computer()], {}, {}, [], DAY_START).withZaro.map((a) => a.row.terminal)).toEqual([11]);
  });

  test('cards only of computers whose asks are read; a null read has none', () => {
    expect(liveNeeds([computer()], {}, {}, [], DAY_START).items.some((i) => i.card)).toBe(false);
    expect(liveNeeds([computer()], { [MAC]: null }, {}, [], DAY_START).items.some((i) => i.card)).toBe(false);
  });

  test('one shared list while the inputs stay, a new one for new inputs or a new day', () => {
    // The inputs are kept in constants because neededFor compares them by identity. A literal
    // written into each call would build a new list every time.
    const machines = [computer()];
    const asks = { [MAC]: RECORDED.asks };
    const watching = {};
    const none: never[] = [];
    const first = neededFor(machines, asks, watching, none, AT * 1000);
    expect(neededFor(machines, asks, watching, none, AT * 1000 + 1000)).toBe(first);
    // The copy has the same content but is another object, so the list is built again: equal in
    // value, not the same one.
    const again = neededFor(machines, { ...asks }, watching, none, AT * 1000);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    const own = [{ at: AT - 10, label: 'Yes', to: 'api', card: null, route: null }];
    expect(neededFor(machines, { ...asks }, {}, own, AT * 1000).answered).toHaveLength(4);
    // One day is 86,400 seconds. The later midnight lies after the answer given at AT - 10 and
    // after the recorded ones, so none of them counts as answered today.
    const nextDay = neededFor(machines, { ...asks }, {}, own, (AT + 86_400) * 1000);
    expect(nextDay.answered).toEqual([]);
  });
});

describe('where a need lives and its keys', () => {
  test('an agent need, a card need with its row, a card need without one', () => {
    const menu = placeOf(rowNeed(3));
    expect(menu).toMatchObject({ machine: MAC, name: 'sim computer', via: 'sim computer', session: 'default', terminal: 3, at: { machine: MAC, session: 'default' } });
    expect(menu.space).toMatchObject({ id: 1, name: 'web' });
    expect(menu.row?.terminal).toBe(3);
    // E1 has no agent row, so the session falls back to the asks session, which is unknown here
    // and becomes an empty string. `at` and `row` are left off the place entirely, not set to
    // undefined.
    const alone = placeOf(cardNeed('E1'));
    expect(alone).toMatchObject({ machine: MAC, session: '', terminal: null });
    expect(alone).not.toHaveProperty('at');
    expect(alone).not.toHaveProperty('row');
  });

  test('the hold key of each kind', () => {
    const items = needs();
    // The seal is part of the key, so an answer held for one menu is not taken for an answer to
    // the next menu in the same terminal.
    expect(holdKeyOf(rowNeed(3, items))).toBe(menuKey(MAC, 'default', 3, 'seal-1'));
    expect(holdKeyOf(rowNeed(6, items))).toBe(replyKey(MAC, 'default', 6, 1, undefined));
    const stopped = computer({}, RECORDED.agents.map((a) => (a.terminal === 6 ? { ...a, stop: 'stop-4' } : a)));
    // Written out in full to pin the format: the generation, here 1, and then the stop. A new stop
    // in the same generation gives a new key.
    expect(holdKeyOf(rowNeed(6, needs(stopped)))).toBe(`${MAC}|default|6|~1~stop-4`);
    expect(holdKeyOf(cardNeed('Q1', items))).toBe(sendKey(MAC, 'Q1'));
    expect(holdKeyOf(rowNeed(13, items))).toBe(''); // a dialog
    expect(holdKeyOf(rowNeed(10, items))).toBe(''); // a failure
  });

  test('a hidden agent need comes back on any activity; a hidden card stays hidden', () => {
    const items = needs();
    // An agent need's hide key ends in generation, menu seal and last activity, with 0 for what
    // the row lacks. Moving terminal 3 from AT - 600 to AT changes its key, so the stored one no
    // longer matches. A card's hide key is its plain item key, which row activity cannot change.
    const hidden = new Set([hideKey(rowNeed(3, items)), hideKey(cardNeed('Q1', items))]);
    expect(hideKey(rowNeed(3, items))).toBe(`t:${MAC}|default|3|1|seal-1|${AT - 600}`);
    expect(hideKey(rowNeed(13, items))).toBe(`t:${MAC}|default|13|1|0|0`);
    expect(unhidden(items, hidden).map((i) => i.key)).not.toEqual(expect.arrayContaining([`t:${MAC}|default|3`, `c:${MAC}|Q1`]));
    const moved = computer({}, RECORDED.agents.map((a) => (a.terminal === 3 || a.terminal === 15 ? { ...a, last_active_at_unix: AT } : a)));
    const later = unhidden(needs(moved), hidden).map((i) => i.key);
    expect(later).toContain(`t:${MAC}|default|3`);
    expect(later).not.toContain(`c:${MAC}|Q1`);
  });

  test('how many needs an agent has', () => {
    const counts = agentCounts(needs());
    expect(counts.get(`${MAC}|default|3`)).toBe(1); // its card needs its row found through the asks session
    expect(counts.get(`${MAC}|default|99`)).toBeUndefined();
  });
});

describe('answered from this phone', () => {
  const items = needs();
  const menu = rowNeed(3, items);
  const multi = rowNeed(4, items);
  const reply = rowNeed(6, items);
  const said = (entries: [string, HoldEntry][]) => new Map(entries);
  // Leaves menu_seal out when it is not given, while null is kept. Both are read as no seal, and
  // then the menu's present seal is not compared.
  const sent = (at: number, menu_seal?: string | null): HoldEntry => ({ phase: 'sent', label: 'Yes', at, ...(menu_seal !== undefined ? { menu_seal } : {}) });
  const holding = (until: number): HoldEntry => ({ phase: 'holding', label: 'Yes', source: 'inbox', until });

  // Each row gives the need, the holds and whether it counts as answered at AT. With SETTLE_S at
  // 10, an answer sent at AT - 9 still counts and one sent at AT - 10 does not. Of two running
  // holds, the one until 9 is newer than the one until 5, so only its need is out of the list.
  test.each<[string, NeedItem, [string, HoldEntry][], boolean]>([
    ['the newest of two holds', menu, [[holdKeyOf(menu), holding(9)], [holdKeyOf(multi), holding(5)]], true],
    ['an older hold stays with its countdown', multi, [[holdKeyOf(menu), holding(9)], [holdKeyOf(multi), holding(5)]], false],
    ['sending', menu, [[holdKeyOf(menu), { phase: 'sending', label: 'Yes', source: 'inbox' }]], true],
    ['sent just now', menu, [[holdKeyOf(menu), sent(AT - 9, 'seal-1')]], true],
    ['sent ten seconds ago', menu, [[holdKeyOf(menu), sent(AT - SETTLE_S, 'seal-1')]], false],
    ['sent, but the menu changed', menu, [[holdKeyOf(menu), sent(AT - 1, 'seal-0')]], false],
    ['sent without a menu seal', menu, [[holdKeyOf(menu), sent(AT - 1, null)]], true],
    ['a reply sent just now', reply, [[holdKeyOf(reply), sent(AT - 1)]], true],
    ['refused', menu, [[holdKeyOf(menu), { phase: 'refused', why: 'no' }]], false],
    ['nothing held', menu, [], false],
    ['a need never answered here', rowNeed(10, items), [[holdKeyOf(menu), sent(AT - 1)]], false],
  ])('%s', (_, item, entries, here) => {
    expect(answeredHere(item, said(entries), {}, AT)).toBe(here);
  });

  test('a card need while its answer is in flight, and after it went until the card is read again', () => {
    const q1 = cardNeed('Q1', items);
    // By default the entry carries the very card object of the need. In flight, another object
    // still hides the need; once sent, a copy with equal fields counts as a card read again, and
    // the need returns.
    const entry = (phase: SendEntry['phase'], card = q1.card?.info): Record<string, SendEntry> => ({
      [sendKey(MAC, 'Q1')]: { phase, machine: MAC, card: card ?? { card: 'Q1' } },
    });
    expect(answeredHere(q1, new Map(), entry('flight', { card: 'Q1' }), AT)).toBe(true);
    expect(answeredHere(q1, new Map(), entry('sent'), AT)).toBe(true);
    expect(answeredHere(q1, new Map(), entry('sent', { ...q1.card?.info, card: 'Q1' }), AT)).toBe(false);
    expect(answeredHere(q1, new Map(), {}, AT)).toBe(false);
  });

  test('the settle end of the sent holds, and a real hold through its phases', async () => {
    // The holds end at AT + 6 and AT + 8, and the third ran out at AT - 20. The earliest still
    // ahead wins, given in milliseconds.
    expect(settleEnd(said([['a', sent(AT - 4)], ['b', sent(AT - 2)], ['c', sent(AT - 30)]]), AT)).toBe((AT + 6) * 1000);
    expect(settleEnd(said([['c', sent(AT - 30)]]), AT)).toBeNull();
    const key = holdKeyOf(menu);
    hold(key, 'Yes', 'inbox', () => Promise.resolve(null), { arming: false, who: { session: 'default', generation: 1, seal: 'seal-1', menu_seal: 'seal-1', agent_session: null } });
    // No time is passed from here on, because the hold stamps its entry with the real clock; AT
    // would not fit it. The last check moves the time on by SETTLE_S instead of waiting.
    expect(answeredHere(menu, useHolds.getState().said, {})).toBe(true);
    await fire(key);
    expect(useHolds.getState().said.get(key)).toMatchObject({ phase: 'sent', menu_seal: 'seal-1' });
    expect(answeredHere(menu, useHolds.getState().said, {})).toBe(true);
    expect(answeredHere(menu, useHolds.getState().said, {}, Date.now() / 1000 + SETTLE_S)).toBe(false);
  });
});

describe('the Inbox\'s words and tests', () => {
  test.each<[number, number, ReturnType<typeof needsBadge>]>([
    [3, 1, { count: 3, ink: 'failed', label: 'Inbox, 3 waiting for you, 1 failed' }],
    [2, 0, { count: 2, ink: 'blocked', label: 'Inbox, 2 waiting for you' }],
    [0, 0, { count: 0, ink: null, label: 'Inbox' }],
  ])('the badge of %i needs, %i failed', (count, failed, badge) => {
    expect(needsBadge(count, failed)).toEqual(badge);
  });

  const at = (status: MachineEntry['status'], over: Partial<MachineEntry> = {}) => computer({ status, ...over });
  // The status word Joining wins over the status, and an error of NO_WEB_KEY drops the retrying. A
  // status without away words, such as online, uses its own word in lower case.
  test.each<[MachineEntry['status'], string | undefined, string, string]>([
    ['offline', 'the computer did not answer', 'Not reached, retrying', 'sim computer is not reached and retrying.'],
    ['offline', NO_WEB_KEY, 'Not reached', 'sim computer is not reached.'],
    ['connecting', undefined, 'Connecting', 'sim computer is reconnecting.'],
    ['locked', undefined, 'Locked', 'sim computer is locked.'],
    ['denied', undefined, 'No longer paired', 'sim computer is no longer paired.'],
    ['denied', undefined, 'Joining', 'sim computer is joining.'],
    ['online', undefined, 'Online', 'sim computer is online.'],
  ])('a computer %s, %s (%s)', (status, error, word, line) => {
    expect(computerWords(at(status, error === undefined ? {} : { error }), word)).toBe(line);
  });

  test('settled: online ones with every running session connected and listed, others not still connecting', () => {
    // An error shows that a connecting computer was already tried, so it counts as settled;
    // without one it is still waited for.
    expect(settledInbox([at('online'), at('offline', { error: 'offline' }), at('connecting', { error: 'timed out' })])).toBe(true);
    expect(settledInbox([at('connecting')])).toBe(false);
    expect(settledInbox([computer({}, [], { listed: false })])).toBe(false);
    // A list the tool refused or left unanswered is not waited for.
    expect(settledInbox([computer({}, [], { listed: false, listFailed: { refused: false, message: 'no answer to ListAgents within 15000 ms' } })])).toBe(true);
    // A session that is not running is passed over, so it may be neither connected nor listed.
    expect(settledInbox([computer({}, [], { listed: false, running: false, connected: false })])).toBe(true);
    expect(settledInbox([])).toBe(true);
  });

  test('the computers named as away', () => {
    const one = at('offline', { error: 'offline' });
    const two = at('offline', { error: 'offline', machine: { key: 'b', hub: '', name: 'b' } });
    // With a single computer that is offline or connecting, the reach banner already speaks for
    // it, so it is not named again. Two computers are named even when none is reached.
    expect(awayOf([one], true)).toEqual([]);
    expect(awayOf([one], false)).toEqual([one]);
    expect(awayOf([one, two], true)).toEqual([one, two]);
    expect(awayOf([at('connecting'), at('locked')], false).map((m) => m.status)).toEqual(['locked']);
    expect(awayOf([at('online')], false)).toEqual([]);
  });

  // Blocked is enough by itself. A task at waiting-human counts only while the agent is neither
  // working nor starting.
  test.each<[string, { stage?: string } | undefined, boolean]>([
    ['blocked', undefined, true],
    ['idle', { stage: 'waiting-human' }, true],
    ['working', { stage: 'waiting-human' }, false],
    ['starting', { stage: 'waiting-human' }, false],
    ['idle', { stage: 'review' }, false],
    ['done', undefined, false],
  ])('an agent %s with task %j waits on the user: %j', (state, task, waits) => {
    expect(waitsOnHim({ state, task })).toBe(waits);
  });
});
