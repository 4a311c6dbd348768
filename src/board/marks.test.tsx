/*
 * Checks how a search is marked in a title, and the colours and sizes of the lane marks and phase
 * dots. The marking tests turn the rendered runs into plain pairs first, so that both the order
 * and the text can be compared.
 */
import { render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { DARK } from '@/shell/looks/palette';
import { marked } from './marked';
import { laneInk, LaneMark, PhaseDots } from './marks';

/** The runs of `marked` as [kind, text] pairs, or the plain text. */
function runs(out: string | ReactNode[]): string | [string, string][] {
  // A string means that nothing matched. Any marked run must also carry the match colour, so each
  // test that goes through here checks it.
  if (typeof out === 'string') return out;
  return out.map((run) => {
    if (typeof run === 'string') return ['plain', run];
    if (!isValidElement(run)) throw new Error('not a run');
    const el = run as ReactElement<{ children: string; style: { backgroundColor: string } }>;
    expect(el.props.style.backgroundColor).toBe(DARK.match);
    return ['mark', el.props.children];
  });
}

describe('marked', () => {
  test.each(['', '   ', 'zzz'])('a query %j that finds nothing gives the title itself', (query) => {
    // Blank queries split into empty words, which must give no ranges.
    expect(marked('Fix the login page', query, DARK)).toBe('Fix the login page');
  });

  test('overlapping words become adjacent runs, and nothing is given twice', () => {
    // "login" covers 8..13, "ginpa" would start inside it: the second word's run is its part beyond.
    const out = runs(marked('Fix the loginpage now', 'login ginpa', DARK));
    // "ginpa" spans 10 to 15, but the cursor stands at 13 after "login", so its run is 13 to 15:
    // "pa".
    expect(out).toEqual([
      ['plain', 'Fix the '],
      ['mark', 'login'],
      ['mark', 'pa'],
      ['plain', 'ge now'],
    ]);
    expect((out as [string, string][]).map(([, t]) => t).join('')).toBe('Fix the loginpage now');
  });

  test('a word inside another word is not given again, and repeats are all marked', () => {
    // "ag" ends at 3, before the cursor at 4, and is skipped whole.
    expect(runs(marked('page Page', 'page ag', DARK))).toEqual([
      ['mark', 'page'],
      ['plain', ' '],
      ['mark', 'Page'],
    ]);
  });

  test('letters whose lower case is longer keep their marks on the title as written', () => {
    // İ lower-cases to two code units, so positions found in lower-cased text would shift all
    // later marks by one.
    expect(runs(marked('İzmir GROẞE', 'i zm ß', DARK))).toEqual([
      ['mark', 'İ'],
      ['mark', 'zm'],
      ['mark', 'i'],
      ['plain', 'r GRO'],
      ['mark', 'ẞ'],
      ['plain', 'E'],
    ]);
  });
});

test('laneInk', () => {
  // An unknown lane such as "later" falls back to faint.
  expect(['todo', 'doing', 'done', 'later'].map((lane) => laneInk(DARK, lane))).toEqual([DARK.faint, DARK.working, DARK.done, DARK.faint]);
});

test('LaneMark: a ring for Todo, the still marks for Doing and Done', () => {
  render(<LaneMark theme={DARK} lane="todo" size={20} />);
  // The marks are hidden from accessibility, so the queries must include hidden elements.
  expect(screen.getByTestId('lane-ring', { includeHiddenElements: true })).toHaveStyle({ width: 20, borderWidth: 1.5, borderColor: DARK.faint });
  screen.rerender(<LaneMark theme={DARK} lane="doing" />);
  expect(screen.queryByTestId('lane-ring', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('mark', { includeHiddenElements: true })).toHaveStyle({ width: 16 });
});

test('PhaseDots: phase 2 of 3 that needs the user is filled, blocked, faint', () => {
  render(<PhaseDots theme={DARK} n={2} of={3} hot />);
  // Dot 1 is below n, dot 2 equals n while hot, and dot 3 is above it.
  const inks = [1, 2, 3].map((i) => screen.getByTestId(`phase-dot-${i}`, { includeHiddenElements: true }));
  expect(inks[0]).toHaveStyle({ backgroundColor: DARK.text, width: 5 });
  expect(inks[1]).toHaveStyle({ backgroundColor: DARK.blocked });
  expect(inks[2]).toHaveStyle({ backgroundColor: DARK.faint });
});
