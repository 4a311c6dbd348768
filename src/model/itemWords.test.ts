/*
 * Checks the text shown for board items: plan, phase and question words, labels, titles cut from a
 * description, activity lines, step groups, search and space lists. Nearly every function here is
 * pure, taking items and spaces and returning words or new lists, so the cases are input and
 * expected output with no setup between them. Title cutting has the densest table, because titles
 * are later matched against a fresh cut of the description and a shift of one character would
 * break that match.
 */
import { agent, item, space } from '@/model/fixtures.testing';
import {
  activityLine,
  addTo,
  cardAges,
  filterItems,
  phaseTitle,
  progress,
  questionsWord,
  rowLabel,
  shortTitle,
  spaceCounts,
  spaceGroups,
  spaceNameOf,
  stepGroups,
  titleOf,
  wholeTitle,
} from '@/model/itemWords';
import { itemLine, planWord } from '@/model/itemLine';
import type { ItemStep } from '@/model/types';

describe('item words', () => {
  // `plan_by` counts only for an approved plan, and a name other than the two known ones gives the
  // plain "Plan ok". An unknown plan state such as "drafted" gives null, so it adds no words.
  test.each([
    ['stale', undefined, { word: 'Plan needs you', tone: 'blocked' }],
    ['asked', undefined, { word: 'Plan needs you', tone: 'blocked' }],
    ['written', undefined, { word: 'Plan in review', tone: 'detail' }],
    ['changed', undefined, { word: 'Plan in review', tone: 'detail' }],
    ['approved', 'owner', { word: 'Plan ok · you', tone: 'done' }],
    ['approved', 'zaro', { word: 'Plan ok · zaro', tone: 'done' }],
    ['approved', 'bob', { word: 'Plan ok', tone: 'done' }],
    ['approved', undefined, { word: 'Plan ok', tone: 'done' }],
    ['drafted', undefined, null],
    [undefined, undefined, null],
  ])('plan %p by %p', (plan, by, word) => {
    expect(planWord(item({ plan, plan_by: by }))).toEqual(word);
  });

  test.each([
    [undefined, ''],
    [0, ''],
    [1, '1 question'],
    [2, '2 questions'],
  ])('%p open questions read %p', (n, word) => {
    expect(questionsWord(item({ open_asks: n }))).toBe(word);
  });

  test('phase words, item line and progress', () => {
    const phased = item({ key: 'K2', phase: { n: 2, of: 3, name: 'Build' }, plan: 'asked' });
    expect(itemLine(phased)).toBe('K2 · Build 2/3 · Plan needs you');
    expect(itemLine(item({ key: 'K3', phase: { n: 1, of: 2, name: '' } }))).toBe('K3 · Phase 1/2');
    // With an empty key and no phase or plan, every part is dropped, so no stray separator is
    // left.
    expect(itemLine(item({ key: '' }))).toBe('');
    expect(phaseTitle({ n: 2, of: 3, name: 'Build' })).toBe('Phase 2 of 3: Build');
    expect(phaseTitle({ n: 2, of: 3, name: '' })).toBe('Phase 2 of 3');
    expect(progress(item({ steps_total: 4, steps_done: 1 }))).toBe('1/4');
    expect(progress(item())).toBe('no steps yet');
  });

  test('space names', () => {
    // The id 4 is in no listed space and falls back to "space 4", while null and undefined both
    // read "no space".
    const spaces = [space(2, 'web')];
    expect([spaceNameOf(spaces, null), spaceNameOf(spaces, undefined), spaceNameOf(spaces, 2), spaceNameOf(spaces, 4)]).toEqual([
      'no space',
      'no space',
      'web',
      'space 4',
    ]);
  });

  test('row labels, short and full', () => {
    const it = item({ key: 'K1', title: 'Login', open_asks: 2, plan: 'written', phase: { n: 1, of: 2, name: '' }, hidden: true });
    // The short label leaves out plan, questions and phase, though this item has all three;
    // "hidden" is told in both forms.
    expect(rowLabel(it, 'working', false)).toBe('K1, Login, working, hidden');
    expect(rowLabel(it, '', true)).toBe('K1, Login, Plan in review, 2 questions, phase, phase 1 of 2, hidden');
    expect(rowLabel(item({ phase: { n: 3, of: 3, name: 'Ship' } }), 'idle', true)).toBe('K1, Title, idle, Ship, phase 3 of 3');
  });
});

describe('titles cut from a description', () => {
  // Texts of up to 32 code points pass unchanged. Longer ones are cut at the last space found from
  // index 32 down to 17, or hard at 32 if there is none: with a space only at index 10, the result
  // keeps 10 + 1 + 21 characters. An unclosed bracket is dropped only if more than 16 code points
  // remain before it: "Speed up the cold start" has 23 and is cut there, "Add tests" has 9 and
  // keeps its bracket.
  test.each([
    ['a short text is its own title', 'Fix the login page', 'Fix the login page'],
    ['exactly 32 code points', 'a'.repeat(32), 'a'.repeat(32)],
    ['40 characters without spaces', 'abcdefghijklmnopqrstuvwxyz0123456789ABCD', 'abcdefghijklmnopqrstuvwxyz012345'],
    ['no spaces, trailing punctuation stripped', `${'a'.repeat(30)}.,xyz`, 'a'.repeat(30)],
    ['cut at the last space among points 18 to 33', 'Make the login page remember the user', 'Make the login page remember the'],
    ['a space at point 33 is still a cut', `${'a'.repeat(32)} bcd`, 'a'.repeat(32)],
    ['a space before point 18 is no cut', `${'a'.repeat(10)} ${'b'.repeat(30)}`, `${'a'.repeat(10)} ${'b'.repeat(21)}`],
    ['punctuation before the cut is stripped', 'Refactor the whole parser, then; rewrite', 'Refactor the whole parser, then'],
    ['an open bracket is dropped with what follows it', 'Speed up the cold start (measure first)', 'Speed up the cold start'],
    ['unless too little is left before it', 'Add tests (unit, e2e, and the bench)', 'Add tests (unit, e2e, and the'],
    ['wide characters count once each', `${'é'.repeat(20)} ${'ü'.repeat(20)}`, 'é'.repeat(20)],
  ])('%s', (_, text, title) => {
    expect(shortTitle(text)).toBe(title);
  });

  test('titleOf marks a title cut from the first line; wholeTitle gives that line back', () => {
    const line = 'Make the login page remember the user across restarts';
    const description = `${line}\nand more`;
    // The cut is computed, not typed out, because a title counts as cut only if cutting the first
    // line again gives exactly the same text.
    const cut = shortTitle(line);
    expect(titleOf(cut, description)).toBe(`${cut}…`);
    expect(wholeTitle(cut, description)).toBe(line);
    expect(titleOf('Something else', description)).toBe('Something else');
    expect(wholeTitle('Something else', description)).toBe('Something else');
    // A first line within 32 code points was never cut, so a title equal to it gets no ellipsis.
    expect(titleOf('Short', 'Short')).toBe('Short');
    expect(titleOf(cut)).toBe(cut);
  });
});

describe('activity lines', () => {
  // The second agent has an empty name on purpose: #13 is found but must still read "an agent",
  // just like #99, which is not found.
  const agents = [agent({ task: 12, name: 'ada' }), agent({ task: 13, name: '' })];
  // A number followed by a letter or underscore is left alone, and no shorter part of it matches
  // either, so "#12a" does not become a name plus leftovers. A full stop does end the reference.
  test.each([
    [{ kind: 'stage', body: 'waiting-human' }, 'Needs you'],
    [{ kind: 'hidden', body: 'x' }, 'Hidden from the board'],
    [{ kind: 'unhidden', body: '' }, 'Back on the board'],
    [{ kind: 'note', body: '  #12 finished the parser  ' }, 'Note: ada finished the parser'],
    [{ kind: 'note', body: '#13 and #99 left' }, 'Note: an agent and an agent left'],
    [{ kind: 'note', body: '#12a and #12_ stay, #12. goes' }, 'Note: #12a and #12_ stay, ada. goes'],
    [{ kind: 'claimed', body: '' }, 'Claimed'],
    [{ kind: 'zaro', body: 'looked' }, 'zaro: looked'],
  ])('%o', (entry, line) => {
    expect(activityLine({ ...entry, at: 0 }, agents)).toBe(line);
  });
});

describe('step groups', () => {
  const step = (n: number, text: string): ItemStep => ({ n, text, done_at: null });
  test('steps before the first phase join it; phase steps are in no group', () => {
    // Step 1 comes before any phase and lands in the first one, ahead of step 3. The extra spaces
    // around "Two" check that names are trimmed after the "## " is taken off.
    const steps = [step(1, 'a'), step(2, '## One'), step(3, 'b'), step(4, '##  Two  '), step(5, 'c')];
    expect(stepGroups(steps)).toEqual([
      { phase: { n: 1, of: 2, name: 'One' }, steps: [steps[0], steps[2]] },
      { phase: { n: 2, of: 2, name: 'Two' }, steps: [steps[4]] },
    ]);
  });

  test('without phases one group or none; phase names are cut to 40 code points', () => {
    expect(stepGroups([])).toEqual([]);
    // "#no" lacks the "## " prefix, so it stays an ordinary step in a single group without a
    // phase.
    expect(stepGroups([step(1, 'a'), step(2, '#no')])).toEqual([{ phase: null, steps: [step(1, 'a'), step(2, '#no')] }]);
    expect(stepGroups([step(1, `## ${'x'.repeat(50)}`)])[0]?.phase?.name).toBe('x'.repeat(40));
  });
});

describe('search and spaces', () => {
  const spaces = [space(1, 'Web'), space(2, 'api'), space(9, 'zaro')];
  // Terminals 3, 30 and 31 share a prefix, and items 3 and 4 have no space, so one query can tell
  // substring matching from whole-word matching.
  const items = [
    item({ id: 1, key: 'K1', title: 'Login page', workspace: 1, agents: [agent({ name: 'Ada', terminal: 3 })] }),
    item({ id: 2, key: 'K2', title: 'Rate limits', workspace: 2, agents: [agent({ name: 'bo', terminal: 30, machine: 'studio' })] }),
    item({ id: 3, key: 'K3', title: 'Docs', agents: [agent({ name: 'cy', terminal: 31 })] }),
    item({ id: 4, key: 'K4', title: 'Other', agents: [agent({ name: 'di', terminal: 4 })] }),
  ];
  // Words match anywhere in an item's joined text, so "t3" also finds T30 and T31. A space of null
  // or undefined means no space filter, not items without a space.
  test.each([
    ['a blank query keeps the space', '   ', 2, [2]],
    ['no query and no space keeps all', '', null, [1, 2, 3, 4]],
    ['t3 finds tabs 3, 30 and 31', 't3', undefined, [1, 2, 3]],
    ['every word must match, in any case', 'LOGIN ada', null, [1]],
    ['by space name', 'web', null, [1]],
    ['no space is searchable', 'no space', null, [3, 4]],
    ['by computer name', 'studio', null, [2]],
    ['a word matching nothing', 'login zzz', null, []],
  ])('%s', (_, query, inSpace, ids) => {
    expect(filterItems(items, query, spaces, inSpace).map((i) => i.id)).toEqual(ids);
  });

  test('space groups: listed spaces in list order, then unknown ids and no space as they came', () => {
    // Ids appear in the order 4, none, 2, 1. Listed spaces sort by their place in the list, while
    // 4 and none share the last rank and keep their order of appearance. Items 2 and 5, one with
    // no `workspace` and one with null, must share a group.
    const list = [
      item({ id: 1, workspace: 4 }),
      item({ id: 2 }),
      item({ id: 3, workspace: 2 }),
      item({ id: 4, workspace: 4 }),
      item({ id: 5, workspace: null }),
      item({ id: 6, workspace: 1 }),
    ];
    const groups = spaceGroups(list, spaces);
    expect(groups.map((g) => [g.id, g.name, g.items.map((i) => i.id), g.space?.id])).toEqual([
      [1, 'Web', [6], 1],
      [2, 'api', [3], 2],
      [4, 'space 4', [1, 4], undefined],
      [null, 'no space', [2, 5], undefined],
    ]);
  });

  test('counts and the space a new item goes to leave zaro out', () => {
    // `all` counts every item, including the two without a space, so the counts per space add up
    // to 2 and not 4.
    expect(spaceCounts(items, spaces)).toEqual({
      all: 4,
      spaces: [
        { space: spaces[0], n: 1 },
        { space: spaces[1], n: 1 },
      ],
    });
    expect(addTo(spaces, 2, 1)?.name).toBe('api');
    // Picking zaro's space (9) is passed over and the given space 1 is used; the next line shows
    // that a given 9 is refused too, leaving no space.
    expect(addTo(spaces, 9, 1)?.name).toBe('Web');
    expect(addTo(spaces, undefined, 9)).toBeUndefined();
    expect(addTo(spaces, null, null)).toBeUndefined();
  });
});

test('card ages: the lane since, and the first open agent unless done', () => {
  const now = 1_700_000_000;
  // The closed agent comes first and is older, so "2m" proves that it is skipped; counting it
  // would give "2h".
  const agents = [agent({ closed: true, since: now - 7200 }), agent({ since: now - 120 })];
  expect(cardAges(item({ state: 'doing', since: now - 86400, agents }), now)).toEqual({ lane: '1d', agent: '2m' });
  // The open agent is still there, but a done item shows no agent age, only the time since it
  // entered the lane.
  expect(cardAges(item({ state: 'done', since: now - 60, agents }), now)).toEqual({ lane: '1m', agent: '' });
  expect(cardAges(item(), now)).toEqual({ lane: '', agent: '' });
});
