/*
 * Checks how a numbered menu drawn by an agent program is read off terminal rows and turned into
 * the keys that answer it. `menuOf` makes a `ScreenMenu` from the rows, and `menuKeys`,
 * `sameMenu`, `choiceKey` and `quickChips` work on that result, so a change in reading shows up in
 * their cases too. The later cases start from a `TabMenu` record instead of a screen and build the
 * choices offered for a row. The last ones look up the current seal of a tab's menu from a
 * composite key.
 */
import type { StyleSpan } from '@/link/screenRecords';
import type { TabMenu } from '@/link/tabs';

import {
  EXPLAIN,
  HAND,
  SUBMIT,
  choiceKey,
  cursorList,
  menuKeys,
  onlyInTab,
  menuOf,
  menuOfRow,
  menuSealNow,
  offers,
  quickChips,
  sameMenu,
  standing,
  textKey,
  type ScreenMenu,
} from './menus';

/**
 * Arrow keys have two encodings: ESC [ in normal cursor mode and ESC O in application cursor mode.
 * Key plans must use the one the program has switched on.
 */
const UP = '\x1b[A';
const DOWN = '\x1b[B';
const APP_UP = '\x1bOA';
const APP_DOWN = '\x1bOB';

/** A screen of `height` rows whose last rows are `rows`. */
function screen(rows: string[], height = 24): string[] {
  // Blank rows go on top, so row numbers expected below depend on the height: 12 rows on a screen
  // of 24 start at row 12. Input taller than the height is left as it is.
  return [...Array.from({ length: Math.max(0, height - rows.length) }, () => ''), ...rows];
}

/**
 * Throws when nothing is read, so a case that needs a menu stops here with a clear message instead
 * of failing later on null.
 */
function read(rows: string[], styles?: StyleSpan[][]): ScreenMenu {
  const menu = menuOf(rows, styles);
  if (!menu) throw new Error('no menu read');
  return menu;
}

const W = 72;
/** A row inside a drawn box of width W. */
function boxed(text: string): string {
  // Two border columns and two blanks take the 4 columns off W. Text longer than 68 columns would
  // push the right border out of line.
  return `│ ${text.padEnd(W - 4)} │`;
}

/**
 * The menu sits inside a drawn box, so the borders must be stripped before rows are compared. The
 * question lands on row 18 and option 1 on row 19.
 */
const PERMISSION = screen([
  `╭${'─'.repeat(W - 2)}╮`,
  boxed('Bash command'),
  boxed(''),
  boxed('  npm test -- --watch=false'),
  boxed('  Run the test suite once'),
  boxed(''),
  boxed('Do you want to proceed?'),
  boxed('❯ 1. Yes'),
  boxed("  2. Yes, and don't ask again for npm test commands in /work/app"),
  boxed('  3. No, and tell Claude what to do differently (esc)'),
  boxed(''),
  `╰${'─'.repeat(W - 2)}╯`,
]);

/**
 * Combines the harder layouts: a tab bar, a question and a detail that each wrap over two rows,
 * and a rule that splits the options between 3 and 4. Its 15 rows put the tab bar on row 9.
 */
const FORM = screen([
  '←  ☐ Framework  ☒ Styling  ✔ Submit  →',
  '',
  'Which framework should the new dashboard',
  'use for its charts?',
  '',
  '❯ 1. React',
  '     Component model the team already knows',
  '  2. Svelte',
  '     Smaller bundles,',
  '     less boilerplate',
  '  3. Type something.',
  '────────────────────────────────────────',
  '  4. Chat about this',
  '',
  'Enter to select · Tab/Arrow keys to navigate · Esc to cancel',
]);

/**
 * The cursor is on the Submit row, so no option is selected, yet the screen still has exactly one
 * cursor mark and counts as a menu.
 */
const CHECKS = screen([
  '☐ Features',
  '',
  'Which features should the build turn on?',
  '',
  '  1. [ ] Dark mode',
  '  2. [x] Offline cache',
  '  3. [ ] Type something',
  '❯ Submit',
]);

/**
 * A second box is drawn to the right on the same rows as the options, and it holds numbers of its
 * own that must not be read as options.
 */
const PLAN = screen([
  ' Would you like to proceed?',
  '',
  ' ❯ 1. Yes, and auto-accept edits         ╭──────────────────╮',
  '   2. Yes, and manually approve edits    │ 1. Add parser    │',
  '                                         ├──────────────────┤',
  '   3. No, keep planning                  │ 2. Tests         │',
  '                                         ╰──────────────────╯',
  '',
  ' ctrl-g to edit in the editor · n to add notes',
]);

/**
 * Uses another cursor mark, and a command row stands between the question-like line and the
 * options.
 */
const CODEX = screen([
  '  Allow command?',
  '',
  '    $ rm -rf build',
  '',
  '› 1. Yes (y)',
  "  2. Yes, and don't ask again for this command (a)",
  '  3. No, and tell Codex what to do differently (esc)',
  '',
  '  Press enter to confirm or esc to cancel',
]);

describe('menuOf', () => {
  // `at` is the row of option 1 and `top` the row where the question starts. The context keeps the
  // text rows without borders, indents or blank rows, and `current` is -1 because there are no
  // tabs.
  test('reads a permission prompt drawn in a box', () => {
    expect(read(PERMISSION)).toEqual({
      question: 'Do you want to proceed?',
      options: [
        { key: '1', label: 'Yes', selected: true },
        { key: '2', label: "Yes, and don't ask again for npm test commands in /work/app", selected: false },
        { key: '3', label: 'No, and tell Claude what to do differently (esc)', selected: false },
      ],
      at: 19,
      context: 'Bash command\nnpm test -- --watch=false\nRun the test suite once\nDo you want to proceed?',
      tabs: [],
      current: -1,
      top: 18,
    });
  });

  test('reads a form with a tab bar, option details, a free-text option under a rule and a paragraph question', () => {
    const menu = read(FORM);
    expect(menu.tabs).toEqual([
      { name: 'Framework', done: false, submit: false },
      { name: 'Styling', done: true, submit: false },
      { name: 'Submit', done: false, submit: true },
    ]);
    // Framework is the first open tab. Styling is marked done, and the Submit tab carries `submit`
    // instead of `done`.
    expect(menu.current).toBe(0);
    expect(menu.top).toBe(9);
    expect(menu.question).toBe('Which framework should the new dashboard use for its charts?');
    expect(menu.options).toEqual([
      { key: '1', label: 'React', selected: true, detail: 'Component model the team already knows' },
      { key: '2', label: 'Svelte', selected: false, detail: 'Smaller bundles, less boilerplate' },
      { key: '3', label: 'Type something.', selected: false, input: true },
      { key: '4', label: 'Chat about this', selected: false },
    ]);
    // A tab named Submit is not a Submit row: `submit` is set only when such a row stands among
    // the options, as in the checkbox form.
    expect(menu.submit).toBeUndefined();
  });

  test('reads checkboxes with a Submit row that holds the cursor', () => {
    const menu = read(CHECKS);
    expect(menu.options).toEqual([
      { key: '1', label: 'Dark mode', selected: false, checked: false },
      { key: '2', label: 'Offline cache', selected: false, checked: true },
      { key: '3', label: 'Type something', selected: false, checked: false, input: true },
    ]);
    // Position in cursor order, counted from 0: the three options take 0 to 2, so Submit is 3.
    // `menuKeys` measures its arrow moves from this.
    expect(menu.submit).toBe(3);
    expect(menu.tabs).toEqual([{ name: 'Features', done: false, submit: false }]);
    expect(menu.question).toBe('Which features should the build turn on?');
  });

  test('"n to add notes" asks for Enter and cuts the panel drawn beside the menu', () => {
    const menu = read(PLAN);
    expect(menu.confirm).toBe(true);
    expect(menu.options.map((o) => o.label)).toEqual([
      'Yes, and auto-accept edits',
      'Yes, and manually approve edits',
      'No, keep planning',
    ]);
    expect(menu.question).toBe('Would you like to proceed?');
    // Without the notes row nothing tells that a panel is beside the menu, so the border stays in
    // the label. Cutting depends on that last row.
    expect(menuOf(PLAN.slice(0, -1))?.options[0]?.label).toBe('Yes, and auto-accept edits         ╭──────────────────╮');
  });

  test('reads the cursor mark and layout of another agent program', () => {
    const menu = read(CODEX);
    // The nearest text above the options is the command, which has no question mark, so the
    // question stays empty and the whole text goes into the context.
    expect(menu.question).toBe('');
    expect(menu.context).toBe('Allow command?\n$ rm -rf build');
    expect(menu.options.map((o) => [o.key, o.selected])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ]);
  });

  // Each screen misses one condition for a menu. In the last one the lower list is spoilt by its
  // second cursor mark, and the good list above is not used in its place, since a stale menu could
  // then be answered.
  test.each([
    ['an empty screen', screen([])],
    ['a screen of blanks', screen(['   ', '', '\t'])],
    ['option 1 only', screen(['Pick one?', '❯ 1. Only'])],
    ['no cursor mark', screen(['Pick one?', '  1. A', '  2. B'])],
    ['two cursor marks', screen(['Pick one?', '❯ 1. A', '❯ 2. B'])],
    ['a to-do list of ballot boxes', screen(['Tasks', '❯ 1. ☐ Write the parser', '  2. ☑ Read the spec'])],
    ['five non-blank rows below', screen(['❯ 1. A', '  2. B', 'one', 'two', 'three', 'four', 'five'])],
    ['option 1 25 rows above the last row', ['❯ 1. A', '  2. B', '', 'x', 'y', 'z', ...Array.from({ length: 19 }, () => ''), 'w']],
    [
      'a lower list with two cursor marks under a good one',
      screen(['Pick?', '❯ 1. A', '  2. B', '', 'Then?', '❯ 1. C', '❯ 2. D']),
    ],
  ])('gives no menu for %s', (_what, rows) => {
    expect(menuOf(rows)).toBeNull();
  });

  // Counterpart of the five-row case above: up to four rows of text may follow the options, which
  // leaves room for key hints.
  test('four non-blank rows below a menu still leave it readable', () => {
    expect(menuOf(screen(['❯ 1. A', '  2. B', 'one', 'two', 'three', 'four']))?.options).toHaveLength(2);
  });

  // Option 1 is at index 0 and the last text at index 24, the furthest distance still read. The
  // blanks count towards the distance but not towards the four text rows, which are x, y, z and w.
  test('option 1 24 rows above the last non-blank row is still found', () => {
    const rows = ['❯ 1. A', '  2. B', '', '', 'x', 'y', 'z', ...Array.from({ length: 17 }, () => ''), 'w'];
    expect(rows.length - 1).toBe(24);
    expect(menuOf(rows)?.at).toBe(0);
  });

  // Numbers must follow on from each other, so the gap closes the list before 4, and 4 is not
  // taken as an option.
  test('a list numbered 1, 2, 4 ends at option 2', () => {
    expect(read(screen(['❯ 1. A', '  2. B', '  4. D'])).options.map((o) => o.key)).toEqual(['1', '2']);
  });

  test('of two numbered lists, the lower one is read', () => {
    const menu = read(screen(['Earlier?', '❯ 1. Old', '  2. Older', '', 'Now which?', '  1. New', '❯ 2. Newer']));
    expect(menu.question).toBe('Now which?');
    expect(menu.options.map((o) => o.label)).toEqual(['New', 'Newer']);
  });

  test('the current tab is the one drawn lit', () => {
    const rows = [...FORM];
    const bar = rows[9] ?? '';
    // Two columns before the name is where the ballot mark stands. The lit run therefore covers
    // mark, blank and name, 9 columns in all.
    const at = bar.indexOf('Styling') - 2;
    const styles: StyleSpan[][] = rows.map(() => []);
    styles[9] = [{ at, len: 'Styling'.length + 2, attrs: 8 }];
    expect(read(rows, styles).current).toBe(1);
    // A run over the whole bar singles out no tab, so the choice falls back to the one used
    // without styles.
    styles[9] = [{ at: 0, len: bar.length, bg: { i: 4 } }];
    // Every tab lies in the lit run: the first open tab is current.
    expect(read(rows, styles).current).toBe(0);
  });

  // Both marks, ☒ and ☑, count as done, so there is no open tab to pick and index 1, the last, is
  // used.
  test('without an open tab the last tab is current', () => {
    const rows = screen(['← ☒ One  ☑ Two →', '', 'Well?', '❯ 1. A', '  2. B']);
    expect(read(rows).current).toBe(1);
  });

  // The last column is the number of tabs expected. A lone entry counts only when set apart by a
  // blank row or a rule above and a blank row below; otherwise a ticked line of ordinary output
  // would pass for a tab bar. Two blanks separate entries, so loose words after them spoil the
  // bar, while single blanks belong to a name.
  test.each([
    ['a lone entry between a blank row and a blank row', ['', '☐ Scope', '', 'How wide?', '❯ 1. A', '  2. B'], 1],
    ['a lone entry under a rule', ['────────────', '☐ Scope', '', 'How wide?', '❯ 1. A', '  2. B'], 1],
    ['a lone entry with text above it', ['Done so far:', '✔ Tests pass', '', 'Ship it?', '❯ 1. A', '  2. B'], 0],
    ['a lone entry right above the question', ['', '✔ Tests pass', 'Ship it?', '❯ 1. A', '  2. B'], 0],
    ['words two blanks away from the entries', ['', '☐ Scope  ☐ Depth  (2 of 3)', '', 'How wide?', '❯ 1. A', '  2. B'], 0],
    ['words joined to a name by single blanks', ['', '☐ Scope of work  ☐ Depth', '', 'How wide?', '❯ 1. A', '  2. B'], 2],
    ['a tool heading between', ['← ☐ Scope →', 'Bash command', '', 'Run it?', '❯ 1. A', '  2. B'], 0],
  ])('tab bar: %s', (_what, rows, tabs) => {
    expect(read(screen(rows)).tabs).toHaveLength(tabs);
  });

  test('a name joined by single blanks is read whole', () => {
    expect(read(screen(['', '☐ Scope of work  ☐ Depth', '', 'How wide?', '❯ 1. A', '  2. B'])).tabs[0]?.name).toBe(
      'Scope of work',
    );
  });

  // Wrapped rows are joined with a blank, but a row that begins with a list mark starts a new
  // line. The dashed rule and the lone prompt mark vanish, and the blank row before the last
  // paragraph survives as an empty line.
  test('the question under a tab bar keeps paragraphs and list lines and drops drawing', () => {
    const menu = read(
      screen([
        '← ☐ Scope →',
        '',
        'The change touches',
        'three modules:',
        '- the parser',
        '• the view',
        '╌╌╌╌',
        '>',
        '',
        'Which first?',
        '',
        '❯ 1. Parser',
        '  2. View',
      ]),
    );
    expect(menu.question).toBe('The change touches three modules:\n- the parser\n• the view\n\nWhich first?');
  });

  test('a question needs its question mark', () => {
    expect(read(screen(['Pick a colour', '❯ 1. Red', '  2. Blue'])).question).toBe('');
    // Two blank rows between question and options are still bridged, three are not. These five
    // rows start at row 19 of 24, hence `top`.
    expect(read(screen(['Pick a colour?', '', '', '❯ 1. Red', '  2. Blue'])).top).toBe(19);
    expect(read(screen(['Pick a colour?', '', '', '', '❯ 1. Red', '  2. Blue'])).question).toBe('');
  });
});

describe('menuKeys', () => {
  test.each([
    [false, UP, DOWN],
    [true, APP_UP, APP_DOWN],
  ])('checkboxes and Submit (application cursor %p)', (app, up, down) => {
    // The cursor is at position 3 and the free-text option at 2. One step up would land on that
    // field, where a digit would be typed as text, so two steps are taken to reach option 2 first.
    // Toggling a box leaves the menu open, so `answers` is false.
    const cursorOnSubmit = read(CHECKS);
    expect(menuKeys(cursorOnSubmit, '1', app)).toEqual({ keys: `${up}${up}1`, answers: false });
    expect(menuKeys(cursorOnSubmit, SUBMIT, app)).toEqual({ keys: '\r', answers: true });
    // From position 0 to Submit at position 3 is three steps down, then Enter. Digits need no
    // moves here because the cursor is above the free-text option.
    const onFirst = read(screen(['  ❯ 1. [ ] A', '    2. [ ] B', '    3. [ ] Other', '    Submit']));
    expect(menuKeys(onFirst, SUBMIT, app)).toEqual({ keys: `${down}${down}${down}\r`, answers: true });
    expect(menuKeys(onFirst, '2', app)).toEqual({ keys: '2', answers: false });
    expect(menuKeys(onFirst, '3', app)).toEqual({ keys: '3', answers: false });
  });

  test.each([
    [false, UP],
    [true, APP_UP],
  ])('leaving the free-text field before a digit (application cursor %p)', (app, up) => {
    // From option 4 the way up to option 2 passes the field at 3, so two steps precede the digit,
    // even when the digit is 3 itself. Choosing the field only opens it for typing, so it does not
    // answer the menu.
    const onLast = read(screen(['Which?', '  1. A', '  2. B', '  3. Type something.', '──────────', '❯ 4. Chat about this']));
    expect(menuKeys(onLast, '2', app)).toEqual({ keys: `${up}${up}2`, answers: true });
    expect(menuKeys(onLast, '3', app)).toEqual({ keys: `${up}${up}3`, answers: false });
    const onField = read(screen(['Which?', '  1. A', '  2. B', '❯ 3. Type something.', '──────────', '  4. Chat']));
    expect(menuKeys(onField, '1', app)).toEqual({ keys: `${up}1`, answers: true });
    // The cursor starts on option 1, above the field, so the digit goes out without any moves.
    expect(menuKeys(read(FORM), '4', app)).toEqual({ keys: '4', answers: true });
  });

  // Built by hand because Submit stands between options here. It takes position 2, which pushes C,
  // the third option, to position 3, so a single step up reaches it. Using C's index in `options`
  // as its position would give no move at all.
  test('Submit below a selected option past it moves up', () => {
    const menu: ScreenMenu = {
      ...read(CHECKS),
      options: [
        { key: '1', label: 'A', selected: false, checked: false },
        { key: '2', label: 'B', selected: false, checked: false, input: true },
        { key: '3', label: 'C', selected: true },
      ],
      submit: 2,
    };
    expect(menuKeys(menu, SUBMIT, false)).toEqual({ keys: UP + '\r', answers: true });
  });

  // The digit alone does not settle such a menu, so Enter follows it; on the permission prompt the
  // digit is enough.
  test('a confirming menu ends every digit with Enter', () => {
    expect(menuKeys(read(PLAN), '2', false)).toEqual({ keys: '2\r', answers: true });
  });

  // Typing 1 could be the start of 10, and typing 10 sends a 1 first, which a program may act on
  // at once. Moving the cursor and pressing Enter avoids both.
  describe('an option whose digits are, or begin, another key is reached with the arrows', () => {
    // Twelve options give the keys 10, 11 and 12. Only 1 among the one-digit keys begins any of
    // them, so 2 to 9 can still be typed.
    const labels = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve'];
    /** Twelve options with the cursor on `at`; `box` draws them as checkboxes with a Submit row. */
    const twelve = (at: number, { box = false, field = 0, notes = false } = {}) =>
      read(
        screen([
          'Which one?',
          ...labels.flatMap((label, i) => {
            // Options are numbered from 1, so the default `field` of 0 matches none and draws no
            // free-text option.
            const n = i + 1;
            // The free-text label wins over the box, so that option has no checkbox even when
            // `box` is set.
            const text = n === field ? 'Type something.' : box ? `[ ] ${label}` : label;
            const row = `${n === at ? '❯' : ' '} ${String(n).padStart(2)}. ${text}`;
            // The free-text option is the one drawn right above a rule.
            return n === field ? [row, '──────────'] : [row];
          }),
          ...(box ? ['  Submit'] : []),
          ...(notes ? ['', 'Enter to select · n to add notes'] : []),
        ]),
      );
    const down = (n: number) => DOWN.repeat(n);
    const up = (n: number) => UP.repeat(n);
    // The moves are the distance between the two positions: 12 to 10 is two up, 1 to 10 is nine
    // down, and 1 to 1 is none, leaving just Enter. The free-text option gets the moves without
    // Enter. A checkbox whose key is ambiguous is refused with empty `keys` and a reason, so
    // nothing is sent.
    test.each<[string, ScreenMenu, string, ReturnType<typeof menuKeys>]>([
      ['10 from option 1', twelve(1), '10', { keys: `${down(9)}\r`, answers: true }],
      ['12 from option 1', twelve(1), '12', { keys: `${down(11)}\r`, answers: true }],
      ['10 from option 12', twelve(12), '10', { keys: `${up(2)}\r`, answers: true }],
      ['1, which begins 10 to 12, on the cursor', twelve(1), '1', { keys: '\r', answers: true }],
      ['1 from option 11', twelve(11), '1', { keys: `${up(10)}\r`, answers: true }],
      ['2, which begins no other key, is typed', twelve(5), '2', { keys: '2', answers: true }],
      ['9 is typed', twelve(1), '9', { keys: '9', answers: true }],
      ['a menu that confirms: one Enter after the moves', twelve(3, { notes: true }), '11', { keys: `${down(8)}\r`, answers: true }],
      ['the free-text option is entered, not sent', twelve(1, { field: 10 }), '10', { keys: down(9), answers: false }],
      ['a box past 9 is refused', twelve(1, { box: true }), '11', { keys: '', answers: false, refused: onlyInTab('11', true) }],
      ['a box whose key begins 10 is refused', twelve(2, { box: true }), '1', { keys: '', answers: false, refused: onlyInTab('1', true) }],
      ['a box that begins no other key is typed', twelve(1, { box: true }), '5', { keys: '5', answers: false }],
    ])('%s', (_case, menu, key, plan) => {
      // Guards the fixture: if options 10 to 12 were not read, 1 would begin no other key and the
      // case would prove nothing.
      expect(menu.options).toHaveLength(12);
      expect(menuKeys(menu, key, false)).toEqual(plan);
    });

    test('never a typed key that begins another: in application-cursor mode too', () => {
      const menu = twelve(7);
      for (const { key } of menu.options) {
        const plan = menuKeys(menu, key, true);
        // Taking out application-mode arrows and Enter leaves the digits typed. An empty rest
        // means the option was reached by moving.
        const typed = plan?.keys.replace(/\x1bO[AB]|\r/g, '') ?? '';
        // Lists the other options whose key starts with the typed digits; any entry means the plan
        // could select the wrong option.
        expect(menu.options.filter((o) => o.key !== typed && typed !== '' && o.key.startsWith(typed))).toEqual([]);
        expect(plan?.keys).not.toContain('\x1b[');
      }
    });
  });

  // Null means the menu has no such key or row, unlike a refused plan, where the option exists but
  // cannot be reached by keys.
  test('unknown keys and Submit without a Submit row give null', () => {
    expect(menuKeys(read(PERMISSION), '9', false)).toBeNull();
    expect(menuKeys(read(PERMISSION), SUBMIT, false)).toBeNull();
    expect(menuKeys(read(PERMISSION), '3', true)).toEqual({ keys: '3', answers: true });
  });
});

describe('sameMenu', () => {
  // Decides whether a menu seen later is still the one that was read. The cursor and details may
  // differ, but labels, number of options, question and context must match, since an answer chosen
  // for one text must not go to another.
  const base = read(screen(['Which?', '❯ 1. A', '  2. B']));
  test.each([
    ['the cursor moved', true, screen(['Which?', '  1. A', '❯ 2. B'])],
    ['a detail was added', true, screen(['Which?', '❯ 1. A', '     more', '  2. B'])],
    ['a label changed', false, screen(['Which?', '❯ 1. A', '  2. C'])],
    ['an option was added', false, screen(['Which?', '❯ 1. A', '  2. B', '  3. C'])],
    ['the question changed', false, screen(['What?', '❯ 1. A', '  2. B'])],
    ['the context changed', false, screen(['Note', 'Which?', '❯ 1. A', '  2. B'])],
  ])('%s: %p', (_what, same, rows) => {
    expect(sameMenu(base, read(rows))).toBe(same);
  });

  test('tab done marks count, the current tab does not', () => {
    const a = read(FORM);
    expect(sameMenu(a, { ...a, current: 2 })).toBe(true);
    // Copies the tabs and flips only the first from open to done. A form that has moved on by one
    // answer is thus a different menu even when its options look alike.
    expect(sameMenu(a, { ...a, tabs: a.tabs.map((t, i) => (i === 0 ? { ...t, done: true } : t)) })).toBe(false);
  });
});

describe('cursorList', () => {
  // Only asks whether a list with a cursor is on the screen, without reading it. Its last number
  // may be anything, details and rules may lie between options, and as in `menuOf` four rows of
  // text may follow, not five. A blank row or a gap in the numbers breaks the list.
  test.each([
    ['a numbered list with one cursor', true, ['1. A', '> 2. B', '3. C']],
    ['a list ending at any number', true, ['7. A', '  detail', '────────', '❯ 8. B']],
    ['a list under four rows of text', true, ['❯ 1. A', '2. B', 'a', 'b', 'c', 'd']],
    ['a list under five rows of text', false, ['❯ 1. A', '2. B', 'a', 'b', 'c', 'd', 'e']],
    ['numbers that do not descend by one', false, ['❯ 1. A', '3. C']],
    ['no cursor', false, ['1. A', '2. B']],
    ['a single option', false, ['❯ 1. A']],
    ['no list', false, ['$ ls', 'file']],
    ['a blank row inside the list', false, ['❯ 1. A', '', '2. B']],
  ])('%s: %p', (_what, expected, rows) => {
    expect(cursorList(screen(rows))).toBe(expected);
  });
});

describe('choiceKey', () => {
  // Numbers the labels from 1 and puts the cursor on the first, since a list without a cursor mark
  // would not be read.
  const menu = (...labels: string[]) => read(screen([...labels.map((l, i) => `${i === 0 ? '❯' : ' '} ${i + 1}. ${l}`)]));
  // Case and a closing full stop are ignored. A yes with more attached is not a plain yes and
  // gives null, whereas a no that goes on to ask for other instructions still counts. Two
  // candidates also give null instead of the first, and words such as "Nothing" do not match "no".
  test.each([
    [['Yes', 'No'], 'yes', '1'],
    [['YES.', 'No'], 'yes', '1'],
    [['Yes, and remember', 'No'], 'yes', null],
    [['Yes', 'Yes.'], 'yes', null],
    [['Yes', 'No, and tell Claude what to do differently'], 'no', '2'],
    [['Nothing', 'Not now'], 'no', null],
    [['No', 'no thanks'], 'no', null],
  ] as const)('%p for %s gives %p', (labels, which, key) => {
    expect(choiceKey(menu(...labels), which)).toBe(key);
  });

  // Choosing a checkbox toggles it and leaves the menu unanswered, so it cannot stand for a yes or
  // no.
  test('checkbox options never count', () => {
    expect(choiceKey(read(screen(['❯ 1. [ ] Yes', '  2. [ ] No'])), 'yes')).toBeNull();
  });
});

describe('quickChips', () => {
  test('one-character keys of a menu, with their labels', () => {
    // Eleven options make two keys, 10 and 11, that are longer than one character and must get no
    // chip.
    const keys = Array.from({ length: 11 }, (_, i) => `${i === 0 ? '❯' : ' '} ${i + 1}. Option ${i + 1}`);
    const chips = quickChips(read(screen(keys)), true);
    expect(chips.map((c) => c.key)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(chips[0]).toEqual({ key: '1', label: 'Option 1' });
  });

  test('no chips for checkboxes or an unread cursor list; guesses otherwise', () => {
    // The second argument tells that a list with a cursor is on screen. With it set and no menu
    // read, guessing keys could pick an unknown option, so there are no chips; with neither,
    // common answers are offered without labels.
    expect(quickChips(read(CHECKS), false)).toEqual([]);
    expect(quickChips(null, true)).toEqual([]);
    expect(quickChips(null, false)).toEqual(['1', '2', 'y', 'n'].map((key) => ({ key, label: '' })));
  });
});

describe('row menus', () => {
  const opt = (key: string, label: string, more: Partial<TabMenu['options'][number]> = {}) => ({ key, label, ...more });

  // The free-text option is not offered as itself. Its key carries the explain request when
  // `words` is set, and the hand-over follows when `zaro` is set; the digits count on through
  // both. An empty detail is left out of the offer.
  test('numbered options, explain and the hand-over', () => {
    const menu: TabMenu = {
      question: 'Run it?',
      options: [opt('1', 'Yes', { detail: 'once' }), opt('2', 'No', { detail: '' }), opt('3', 'Tell it', { input: true })],
    };
    expect(offers(menu, { words: true, zaro: true })).toEqual([
      { digit: 1, label: 'Yes', detail: 'once', pick: { kind: 'key', key: '1' } },
      { digit: 2, label: 'No', pick: { kind: 'key', key: '2' } },
      { digit: 3, label: 'Explain this in more detail', pick: { kind: 'text', key: '3', text: EXPLAIN } },
      { digit: 4, label: HAND, pick: { kind: 'zaro' } },
    ]);
    expect(offers(menu, { words: false, zaro: false }).map((o) => o.label)).toEqual(['Yes', 'No']);
  });

  // Letters have no number of their own and are counted from 1. The option that allows for good
  // gets null and uses up no number, so "No" is 2.
  test('letter keys count on, a standing permission shows no digit', () => {
    const menu: TabMenu = { options: [opt('y', 'Yes'), opt('a', 'Yes, always allow this'), opt('n', 'No')] };
    expect(offers(menu, { words: false, zaro: false }).map((o) => o.digit)).toEqual([1, null, 2]);
  });

  // The letter option counts on from 9 to 10, and the two added choices after it get null. An
  // option marked `tell` stays in the list itself, unlike a free-text one, and also makes room for
  // the explain choice.
  test('past the digit 9 the added choices show none', () => {
    const menu: TabMenu = { options: [opt('1', 'A'), opt('9', 'I'), opt('x', 'Other', { tell: true })] };
    expect(offers(menu, { words: true, zaro: true }).map((o) => o.digit)).toEqual([1, 9, 10, null, null]);
  });

  // A single pick would not complete a menu with several answers, so even the added choices are
  // withheld.
  test('a menu that takes several answers gives no offers', () => {
    expect(offers({ multi: true, options: [opt('1', 'A'), opt('2', 'B')] }, { words: true, zaro: true })).toEqual([]);
  });

  // The typographic apostrophe and the spelled-out "Do not" must both be recognised, or a lasting
  // permission would be offered like a one-time yes.
  test.each([
    ['Yes, always', true],
    ['Yes, and don’t ask again', true],
    ['Do not ask again for this folder', true],
    ['Yes, once', false],
  ])('standing(%p) is %p', (label, expected) => {
    expect(standing(label)).toBe(expected);
  });

  // The input option wins although the one marked `tell` comes first in the list, so the order of
  // options does not decide.
  test('textKey prefers the input option over one to tell through', () => {
    expect(textKey({ options: [opt('1', 'A', { tell: true }), opt('2', 'B', { input: true })] })).toBe('2');
    expect(textKey({ options: [opt('1', 'A'), opt('2', 'B', { tell: true })] })).toBe('2');
    expect(textKey({ options: [opt('1', 'A')] })).toBeNull();
  });

  // Fills in a complete `ScreenMenu` so that code written for screens can take it. Empty options
  // and a `current` of -1 mean nothing can be picked from it, and a missing question becomes an
  // empty string.
  test('menuOfRow carries only the question', () => {
    expect(menuOfRow({ question: 'Allow?' })).toEqual({
      question: 'Allow?',
      options: [],
      at: 0,
      context: '',
      tabs: [],
      current: -1,
      top: 0,
    });
    expect(menuOfRow({}).question).toBe('');
  });
});

describe('menuSealNow', () => {
  // Terminal 3 occurs in both sessions with different seals, so a lookup by terminal alone would
  // return the wrong one.
  const computers = [
    {
      machine: { key: 'mk1' },
      sessions: [
        { name: 'default', agents: [{ terminal: 3, menu_seal: '42' }, { terminal: 4 }] },
        { name: 'side b', agents: [{ terminal: 3, menu_seal: '7' }] },
      ],
    },
  ];
  // The key holds computer, session, terminal and an earlier seal, parted by bars, with the
  // session name percent-encoded. The first case returns 42 for a key that ends in 41: the seal
  // now in force, not the one in the key. Unknown parts, a tab without a seal and a key with too
  // few parts give null. The last key has a broken percent sequence, which must end in null and
  // not in a thrown error.
  test.each([
    ['mk1|default|3|41', '42'],
    ['mk1|side%20b|3|1', '7'],
    ['mk1|default|4|1', null],
    ['mk1|default|5|1', null],
    ['mk2|default|3|1', null],
    ['mk1|nobody|3|1', null],
    ['mk1|default|3|~2~9', null],
    ['mk1|card-1', null],
    ['mk1|%E0%A4%A|3|1', null],
  ])('%s gives %p', (key, seal) => {
    expect(menuSealNow(computers, key)).toBe(seal);
  });
});
