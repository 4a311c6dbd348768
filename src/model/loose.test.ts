/*
 * Checks how agents' tasks that sit on no board item go from raw record to screen. `looseOf` reads
 * the record, `looseFor` narrows it to a space, and counts, lines, progress rows and board rows
 * are then built from what is left. A loose record holds the listed tasks and a total `n`, and
 * several cases turn on the two differing. Tab and sleep cases share one session, and ages are
 * measured from one fixed `now`, so results do not depend on the clock.
 */
import { item, session, space, tab, task } from '@/model/fixtures.testing';
import { looseOf } from '@/model/boardRead';
import { goalLine, looseCounts, looseFor, looseLines, progressOf, taskAsleep, taskRowOf } from '@/model/loose';

/**
 * Counted in seconds: 600 less reads as 10m and 7200 less as 2h in the cases below.
 */
const now = 1_700_000_000;

describe('loose records', () => {
  // The task without an id is dropped and missing times become 0. `n` comes from the record's own
  // count, so it stays 5 with one task read.
  test('looseOf reads the tasks and the count, absent without a count', () => {
    expect(looseOf({ items: [], tasks: [{ id: 1, goal: 'a' }, { goal: 'no id' }], loose: 5 })).toEqual({
      tasks: [{ id: 1, goal: 'a', status_at: 0, updated_at: 0 }],
      n: 5,
    });
    expect(looseOf({ items: [], tasks: [] })).toBeUndefined();
    expect(looseOf(null)).toBeUndefined();
  });

  // `n` is deliberately larger than the list. The unfiltered record keeps 9, while space 2 gets a
  // fresh `n` of 2, its own tasks, because the total says nothing about a single space.
  const loose = { tasks: [task(1, { workspace: 2 }), task(2, { workspace: 3 }), task(3, { workspace: 2 })], n: 9 };
  test.each([
    ['no record', undefined, null, '', undefined],
    ['a query', loose, null, ' x ', undefined],
    ['no space: the whole record', loose, null, '  ', loose],
    ['no space and none at all', { tasks: [], n: 0 }, undefined, '', undefined],
    ['one space', loose, 2, '', { tasks: [loose.tasks[0], loose.tasks[2]], n: 2 }],
    ['a space without tasks', loose, 7, '', undefined],
  ])('looseFor: %s', (_, record, inSpace, query, shown) => {
    expect(looseFor(record, inSpace, query)).toEqual(shown);
  });
});

describe('loose counts', () => {
  const listed = [task(1, { status: 'waits' }), task(2, { status: 'waits' }), task(3, { status: 'idle' }), task(4, { status: 'odd' })];
  // Status "odd" is not in the ordered list and falls under "other". The unlisted part is 6 - 4 =
  // 2.
  test('four listed with n 6', () => {
    expect(looseCounts({ tasks: listed, n: 6 })).toEqual({ text: '2 need you · 1 idle · 1 other · 2 not listed', alert: 'waits' });
  });

  // 3 - 4 would be -1; the difference is held at 0, so the part is left out.
  test('with n below the listed count nothing is unlisted', () => {
    expect(looseCounts({ tasks: listed, n: 3 }).text).toBe('2 need you · 1 idle · 1 other');
  });

  test('error alerts when nothing waits; an absent status counts as other', () => {
    expect(looseCounts({ tasks: [task(1, { status: 'error' }), task(2)], n: 2 })).toEqual({ text: '1 error · 1 other', alert: 'error' });
    expect(looseCounts({ tasks: [], n: 0 })).toEqual({ text: '', alert: null });
  });
});

describe('goal lines', () => {
  // In the blanks case the first 99 code points are 97 letters and two spaces; the spaces are
  // trimmed before the ellipsis goes on. An emoji here takes two UTF-16 units, so counting by
  // string length would cut the last case far too early.
  test.each([
    ['the first line with text, trimmed', '\n   \n  fix the build  \nmore', 'fix the build'],
    ['no text', ' \n\t', ''],
    ['exactly 100 code points stay whole', 'x'.repeat(100), 'x'.repeat(100)],
    ['101 become 99 and an ellipsis', 'x'.repeat(101), `${'x'.repeat(99)}…`],
    ['trailing blanks before the cut go', `${'x'.repeat(97)}  ${'y'.repeat(10)}`, `${'x'.repeat(97)}…`],
    ['emoji count once', '😀'.repeat(101), `${'😀'.repeat(99)}…`],
  ])('%s', (_, goal, line) => {
    expect(goalLine(goal)).toBe(line);
  });
});

describe('loose lines and rows', () => {
  // Terminal 3 is awake, terminal 8 sleeps in space 1, and terminal 5, used below, is in neither
  // place, so it has no tab.
  const x = session({
    agents: [tab(3)],
    spaces: [space(1, 'web', { sleeping: [{ terminal: 8, title: 't', cwd: '' }] })],
  });

  // Ranks are waits 0, idle 4, working 5 and unknown 6. Tasks 3 and 5 tie at 0 and stay in listed
  // order because the sort is stable.
  test('sorted by status, then as listed, with heads and tabs', () => {
    const tasks = [
      task(1, { status: 'working', terminal: 3, workspace: 1, status_at: now - 60 }),
      task(2, { status: 'odd', terminal: 5 }),
      task(3, { status: 'waits', terminal: 8, workspace: 1, status_at: now - 600 }),
      task(4, { status: 'idle' }),
      task(5, { status: 'waits', stage: 'waiting-human' }),
    ];
    const lines = looseLines({ tasks, n: 5 }, x, now);
    expect(lines.map((l) => [l.task.id, l.token, l.head, l.tab])).toEqual([
      [3, 'waits', 'T8 web needs you · 10m', { terminal: 8, wake: true }],
      [5, 'waits', 'no space needs you · no tab', null],
      [4, 'idle', 'no space idle · no tab', null],
      [1, 'working', 'T3 web working', { terminal: 3, wake: false }],
      [2, 'odd', 'T5 no space odd · no tab', null],
    ]);
  });

  // The status word is empty here, so the "no tab" part is trimmed before joining; otherwise the
  // head would hold two blanks in a row.
  test('a task without status or stage and without a tab', () => {
    expect(looseLines({ tasks: [task(1)], n: 1 }, x, now)[0]?.head).toBe('no space · no tab');
    expect(looseLines(undefined, x, now)).toEqual([]);
  });

  // The first two tasks are asleep by their own fields, whatever the session holds; the last two
  // are decided by looking up their terminal among the sleeping tabs.
  test.each([
    ['asleep_since', task(1, { asleep_since: 5 }), true],
    ['status asleep', task(1, { status: 'asleep' }), true],
    ['a sleeping tab', task(1, { terminal: 8 }), true],
    ['an awake tab', task(1, { terminal: 3 }), false],
  ])('taskAsleep: %s', (_, t, asleep) => {
    expect(taskAsleep(t, x)).toBe(asleep);
  });

  // Task 7 at 60 leads the two items at 50. Task 8 is left out of the rows but still counts as
  // listed, so 5 - 2 = 3 are unlisted.
  test('progressOf keeps equal times in order, splits the sleeping tasks and counts the unlisted', () => {
    const a = item({ id: 1, state: 'doing', updated_at: 50 });
    const b = item({ id: 2, state: 'doing', updated_at: 50 });
    const t = task(7, { updated_at: 60 });
    const asleep = task(8, { status: 'waits', terminal: 8 });
    const rows = progressOf([a, b], { tasks: [t, asleep], n: 5 }, x);
    expect(rows.rows.map((r) => (r.kind === 'item' ? `item ${r.item.id}` : `task ${r.task.id}`))).toEqual(['task 7', 'item 1', 'item 2']);
    expect(rows.asleep).toEqual([asleep]);
    expect([rows.waits, rows.unlisted]).toEqual([1, 3]);
    expect(progressOf([], undefined, x)).toEqual({ rows: [], asleep: [], waits: 0, unlisted: 0 });
  });

  test('a loose task as a board row', () => {
    const waiting = task(4, { goal: 'ship\nit', status: 'waits', workspace: 1, status_at: now - 120, terminal: 3 });
    expect(taskRowOf(waiting, x, now)).toEqual({
      key: '#4',
      goal: 'ship',
      pill: 'web, no item',
      token: 'waits',
      mark: 'blocked',
      word: 'waits on you 2m',
      tab: { terminal: 3, wake: false },
    });
    // Without a status, the mark comes from the stage, and the age from `updated_at` because there
    // is no usable `status_at`.
    const human = taskRowOf(task(5, { stage: 'waiting-human', updated_at: now - 7200 }), x, now);
    expect([human.mark, human.word, human.pill, human.tab]).toEqual(['blocked', 'needs you 2h', 'no space, no item', null]);
    expect(taskRowOf(task(6, { status: 'remote', stage: 'build' }), x, now).mark).toBe('working');
  });
});
