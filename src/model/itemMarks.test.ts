/*
 * Checks how a board item's lane, agents, plan, questions and steps turn into marks, card feet and
 * row words. Most cases are table rows that override a few fields of a fixture item, so what a row
 * spells out is what decides its result. The functions build on each other: a row takes its agent
 * from the card foot, which takes it from the agents shown on the item, so a break low down fails
 * several tables. Ages are measured from one fixed `now`, which keeps the words independent of the
 * clock.
 */
import { agent, entry, item, machine, session, space, tab } from '@/model/fixtures.testing';
import { approvedByZaro, cardFoot, cardSay, cardState, itemMark, needsYou, onIt, rowOf } from '@/model/itemMarks';

/**
 * In seconds, not milliseconds: the ages below are plain subtractions such as 7200 for two hours.
 */
const now = 1_700_000_000;

describe('marks of items', () => {
  // Each true row has a single reason to wait, so losing one condition fails one row. The last row
  // has three open questions and still expects false, because the done lane is ruled out before
  // any reason is looked at.
  test.each([
    ['an open agent waits', item({ state: 'doing', agents: [agent({ status: 'waits' })] }), true],
    ['a closed agent waits', item({ state: 'doing', agents: [agent({ status: 'waits', closed: true })] }), false],
    ['an open question', item({ open_asks: 1 }), true],
    ['a stale plan', item({ plan: 'stale' }), true],
    ['an asked plan', item({ plan: 'asked' }), true],
    ['a written plan', item({ plan: 'written' }), false],
    ['done with a question', item({ state: 'done', open_asks: 3 }), false],
  ])('needsYou: %s', (_, it, needs) => {
    expect(needsYou(it)).toBe(needs);
  });

  // Meets all the conditions for a finished item: phase 3 of 3, and 4 of 4 steps done. Rows spread
  // it first and then undo one condition.
  const last = { phase: { n: 3, of: 3, name: 'Ship' }, steps_total: 4, steps_done: 4 };
  // The rows fix the order of the checks: an open question beats a finished last phase, and a
  // finished last phase beats the row state. With 0 of 0 steps the counts are equal, yet the item
  // is not finished, since at least one step is required. In the done lane a given row state wins
  // even over a failed outcome.
  test.each([
    ['Doing in its last phase, every step done, row working', item({ state: 'doing', ...last }), 'working', 'done'],
    ['the same with an open question', item({ state: 'doing', ...last, open_asks: 1 }), 'working', 'blocked'],
    ['Doing, a step left', item({ state: 'doing', ...last, steps_done: 3 }), 'working', 'working'],
    ['Doing without a row state', item({ state: 'doing' }), null, 'idle'],
    ['Doing in its last phase without steps', item({ state: 'doing', ...last, steps_total: 0, steps_done: 0 }), null, 'idle'],
    ['Todo', item(), 'working', null],
    ['Done with a row state', item({ state: 'done', outcome: 'failed' }), 'idle', 'idle'],
    ['Done and failed', item({ state: 'done', outcome: 'failed' }), null, 'failed'],
    ['Done otherwise', item({ state: 'done', outcome: 'dropped' }), null, 'done'],
  ])('itemMark: %s', (_, it, rowState, mark) => {
    expect(itemMark(it, rowState as Parameters<typeof itemMark>[1])).toBe(mark);
  });
});

describe('agents on an item and its card foot', () => {
  const open = agent({ name: 'open', terminal: 4 });
  const shut = agent({ name: 'shut', closed: true, terminal: 2 });
  test.each([
    ['Todo shows the open ones', 'todo', [shut, open], ['open']],
    ['Doing with an open one', 'doing', [shut, open], ['open']],
    ['Doing with every agent closed shows all', 'doing', [shut, { ...shut, name: 'shut2' }], ['shut', 'shut2']],
    ['Done shows all', 'done', [shut, open], ['shut', 'open']],
  ])('onIt: %s', (_, state, agents, names) => {
    expect(onIt(item({ state, agents })).map((a) => a.name)).toEqual(names);
  });

  test.each([
    ['one agent with a tab', item({ agents: [open] }), undefined, { kind: 'agent', agent: open, tail: 'T4' }],
    ['one agent without a tab', item({ agents: [agent()] }), undefined, { kind: 'agent', agent: agent(), tail: '' }],
    ['three agents', item({ agents: [open, open, open] }), undefined, { kind: 'agent', agent: open, tail: '+2' }],
    ['Doing, all closed: the first closed', item({ state: 'doing', agents: [shut] }), undefined, { kind: 'agent', agent: shut, tail: 'T2' }],
    ['Doing without agents', item({ state: 'doing' }), undefined, { kind: 'pending', text: 'zaro will start it' }],
    ['Doing without agents, a pending line', item({ state: 'doing' }), 'zaro is not running on Studio', { kind: 'pending', text: 'zaro is not running on Studio' }],
    ['Todo without agents', item(), 'pending', { kind: 'none' }],
  ])('cardFoot: %s', (_, it, pending, foot) => {
    expect(cardFoot(it, pending)).toEqual(foot);
  });
});

describe('card words and row words', () => {
  const tabs = [tab(4, { state: 'idle' })];
  // State and token may differ: a done item whose agent finished has the state "done" but the
  // token "finished". A failed outcome overrides the agent's own word and keeps its time, 7200
  // seconds reading "2h". Without an agent status the age comes from `closed_at` before `since`,
  // so the fourth row reads "3d" and not "1m".
  test.each([
    ['an open item speaks as its agent', item({ state: 'doing' }), agent({ status: 'waits', status_at: now - 600 }), 'blocked', { token: 'waits', word: 'needs you · 10m' }],
    ['a failed item whose agent has a status', item({ state: 'done', outcome: 'failed' }), agent({ status: 'finished', status_at: now - 7200 }), 'failed', { token: 'failed', word: 'failed · 2h' }],
    ['a done item whose agent has a status', item({ state: 'done' }), agent({ status: 'finished', status_at: now - 7200 }), 'done', { token: 'finished', word: 'finished · 2h' }],
    ['a done item, agent without status, by closed_at', item({ state: 'done', closed_at: now - 3 * 86400, since: now - 60 }), agent(), 'done', { token: 'done', word: 'done · 3d' }],
    ['a failed item, agent without status, by since', item({ state: 'done', outcome: 'failed', since: now - 120 }), agent(), 'failed', { token: 'failed', word: 'failed · 2m' }],
  ])('%s', (_, it, a, state, said) => {
    expect(cardState(it, a, tabs)).toBe(state);
    expect(cardSay(it, a, tabs, now)).toEqual(said);
  });

  // Tab 4 is awake and terminal 8 exists only in the space's sleeping list, so an agent's terminal
  // number alone chooses between the two cases.
  const x = session({ agents: [tab(4, { state: 'idle' })], spaces: [space(1, 'web', { sleeping: [{ terminal: 8, title: 't', cwd: '' }] })] });
  // An agent's own status is checked before sleep, so the same sleeping tab reads "working" once a
  // status is set. Without an agent to show, only step counts can fill the word; the pending text
  // of a Doing item stays on its card.
  test.each([
    ['Todo without agents or steps', item(), { state: null, word: '', token: '' }],
    ['Todo without agents, with steps', item({ steps_total: 5, steps_done: 2 }), { state: null, word: '2/5', token: '' }],
    ['an agent whose tab sleeps', item({ state: 'doing', agents: [agent({ terminal: 8 })] }), { state: 'sleeping', word: 'asleep', token: 'asleep' }],
    ['an agent with a status whose tab sleeps', item({ state: 'doing', agents: [agent({ terminal: 8, status: 'working' })] }), { state: 'working', word: 'working', token: 'working' }],
    ['an agent whose tab is awake', item({ state: 'doing', agents: [agent({ terminal: 4 })] }), { state: 'idle', word: 'idle', token: 'idle' }],
    ['Doing nobody works on', item({ state: 'doing' }), { state: null, word: '', token: '' }],
  ])('rowOf: %s', (_, it, words) => {
    expect(rowOf(it, null, x, now)).toEqual(words);
  });
});

describe('plans approved by zaro', () => {
  test('within a day, newest first, across boards', () => {
    const approved = (id: number, at: number, by = 'zaro') => item({ id, plan: 'approved', plan_by: by, plan_at: at });
    // Only item 1 qualifies here: item 2 was approved 90000 seconds ago, past the 86400 allowed,
    // and item 3 was approved by the owner.
    const one = entry(machine('a'), undefined, { items: [approved(1, now - 100), approved(2, now - 90000), approved(3, now - 50, 'owner')] });
    const two = entry(machine('b'), undefined, { items: [approved(4, now - 10), item({ id: 5, plan: 'written', plan_at: now })] });
    // Null `items` must count as an empty board and not stop the loop.
    const none = entry(machine('c'), undefined, { items: null });
    // Board b comes second in the input but first in the result, because 10 seconds is newer than
    // 100: the sort runs across boards, not within each one.
    expect(approvedByZaro([one, two, none], now).map((f) => [f.board.key, f.item.id])).toEqual([
      ['b|default', 4],
      ['a|default', 1],
    ]);
  });
});
