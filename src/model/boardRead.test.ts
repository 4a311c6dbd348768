/*
 * Feeds hand-made wire values to the board readers and compares what comes back. A good record
 * must come through unchanged, and the same record with bad fields shows which fall back to a
 * default and which vanish. The list readers are checked for dropping entries without a usable id.
 */
import { readBoardItem, readBoardItems, readLooseTasks } from '@/model/boardRead';

describe('board items from the wire', () => {
  // `priority` is named in no reader rule, so it shows that unknown fields pass through;
  // `workspace: null` is a valid value and stays.
  const whole = {
    id: 4,
    key: 'K4',
    title: 'Login',
    state: 'doing',
    updated_at: 100,
    agents: [{ name: 'ada', machine: 'this Mac', terminal: 3, task: 12, closed: false, claimed: false, status: 'working' }],
    open_asks: 1,
    plan: 'approved',
    plan_by: 'zaro',
    plan_at: 90,
    phase: { n: 1, of: 2, name: 'Build' },
    steps_total: 3,
    steps_done: 1,
    workspace: null,
    steps: [{ n: 1, text: 'a', done_at: null }],
    activity: [{ kind: 'note', body: 'hi', at: 5 }],
    priority: 'high',
  };

  test('a whole item is kept as sent', () => {
    expect(readBoardItem(whole)).toEqual(whole);
  });

  test('bad fields fall back or are left out; the item stays', () => {
    // What happens depends on the rule: `updated_at` has a default and becomes 0, while
    // `open_asks` has none and disappears. A phase whose `n` is not a whole number is left out
    // entirely.
    const read = readBoardItem({
      ...whole,
      title: null,
      updated_at: 'late',
      agents: [{ name: 7, closed: 'no' }, 'x'],
      open_asks: 1.5,
      phase: { n: 'one', of: 2 },
      steps_total: -0.5,
      workspace: '2',
      steps: 'none',
      activity: [{ body: 'no kind' }, { kind: 'note' }],
    });
    expect(read).toEqual({
      id: 4,
      key: 'K4',
      title: '',
      state: 'doing',
      updated_at: 0,
      agents: [{ name: '', machine: '', task: 0, closed: false, claimed: false }],
      plan: 'approved',
      plan_by: 'zaro',
      plan_at: 90,
      steps_total: 0,
      steps_done: 1,
      steps: [],
      activity: [{ kind: 'note', body: '', at: 0 }],
      priority: 'high',
    });
  });

  test('items without a whole id are dropped; missing agents read as none', () => {
    // The text id '1' is not converted to a number, so that entry is dropped.
    expect(readBoardItems([{ key: 'x' }, { id: '1' }, { id: 2 }]).map((i) => [i.id, i.agents])).toEqual([[2, []]]);
    expect(readBoardItems(undefined)).toEqual([]);
  });

  test('loose tasks need an id; times default to 0', () => {
    expect(readLooseTasks([{ id: 1, goal: 3, terminal: '4', workspace: null }, { goal: 'x' }])).toEqual([
      { id: 1, goal: '', status_at: 0, updated_at: 0, workspace: null },
    ]);
  });
});
