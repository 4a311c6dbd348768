/*
 * Checks the wording and drawing rules of an agent's questions on plain data, with nothing
 * rendered. Tables feed tabs, counts and agents to the helpers and compare the strings and flags
 * that come back. The send check builds its own record of entries, so the tests share no state.
 */
import type { AskCard } from '@/link/records';
import type { AgentTab } from '@/link/tabs';
import { askWords, barShape, notSent, stepMarks, waitsBare, whereLine } from './askWords';
import type { MenuTab } from '@/model/menus';
import { sendKey, type SendEntry } from '@/answers/sending/send';

const tab = (name: string, extra: Partial<MenuTab> = {}): MenuTab => ({ name, done: false, submit: false, ...extra });

describe('where a question stands', () => {
  // The submit tab is no question, so these three tabs give a total of 2; the done flag on Tests
  // does not change its place.
  const three = [tab('Scope'), tab('Tests', { done: true }), tab('Submit', { submit: true })];
  test.each<[string, MenuTab[], number, string]>([
    ['no tabs', [], -1, ''],
    ['the first of two questions and a submit tab', three, 0, '1 of 2, Scope'],
    ['the second', three, 1, '2 of 2, Tests'],
    ['the submit tab', three, 2, 'Review and submit'],
    ['one question and a submit tab', [tab('Names'), tab('Submit', { submit: true })], 0, 'Names'],
    ['a current place past the tabs', three, 5, ''],
  ])('%s', (_, tabs, current, line) => {
    expect(whereLine({ tabs, current })).toBe(line);
  });
});

test.each([
  [0, ''],
  [1, '1 question for you'],
  [2, '2 questions for you'],
])('askWords(%p) is %p', (n, words) => {
  expect(askWords(n)).toBe(words);
});

describe('waiting with no card', () => {
  // Status and task are spread in only when given, so the "no task" row has no task key at all and
  // the stage check in `waitsBare` compares undefined.
  const agent = (state: string, stage?: string, status?: string): AgentTab => ({
    terminal: 1,
    name: 'a',
    program: 'claude',
    cwd: '/',
    workspace: 1,
    state,
    ...(status ? { status } : {}),
    ...(stage ? { task: { id: 1, goal: 'g', stage } } : {}),
  });
  test.each<[string, AgentTab, number, boolean]>([
    ['idle, waiting on the user, no card', agent('idle', 'waiting-human'), 0, true],
    ['working, waiting on the user', agent('working', 'waiting-human'), 0, false],
    ['parked reads idle', agent('working', 'waiting-human', 'parked'), 0, true],
    ['a card to answer', agent('idle', 'waiting-human'), 1, false],
    ['another stage', agent('idle', 'review'), 0, false],
    ['no task', agent('idle'), 0, false],
  ])('%s: %p', (_, a, cards, bare) => {
    expect(waitsBare(a, cards)).toBe(bare);
  });
});

test('an answer on its way hides its card; one that went hides only the reading it was sent for', () => {
  const card = (id: string): AskCard => ({ card: id, status: 'open', terminal: 2 });
  const [a, b, c] = [card('A1'), card('B1'), card('C1')];
  const reread = card('C1');
  const sends: Record<string, SendEntry> = {
    [sendKey('m', 'A1')]: { phase: 'flight', machine: 'm', card: a },
    [sendKey('m', 'C1')]: { phase: 'sent', machine: 'm', card: c },
  };
  expect(notSent([a, b, c], sends, 'm')).toEqual([b]);
  // The C1 entry holds the object `c`, so `reread` stays in the list though it equals `c` field
  // for field; A1, still in flight, stays hidden.
  expect(notSent([a, b, reread], sends, 'm')).toEqual([b, reread]);
  // Entries are keyed by machine and card id, so those of m hide nothing on another machine.
  expect(notSent([a, b, c], sends, 'other')).toEqual([a, b, c]);
});

test('the first step not done is the current one; all done marks none', () => {
  const at = (done: boolean) => ({ done_at: done ? 1 : null });
  expect(stepMarks([at(false), at(false), at(false)])).toEqual(['now', 'todo', 'todo']);
  expect(stepMarks([at(true), at(false), at(true), at(false)])).toEqual(['done', 'now', 'done', 'todo']);
  expect(stepMarks([at(true), at(true)])).toEqual(['done', 'done']);
});

test('12 steps are segments, 13 a track filled to its share', () => {
  expect(barShape(5, 12)).toEqual({ segments: 12, done: 5 });
  expect(barShape(13, 13)).toEqual({ fill: 1 });
  // 20 done of 13 is clamped to 13 before the division, so the fill stops at 1.
  expect(barShape(20, 13)).toEqual({ fill: 1 });
  expect(barShape(0, 13)).toEqual({ fill: 0 });
});
