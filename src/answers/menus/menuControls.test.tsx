// The menu answer controls over the live store as it holds the recorded rows and screens.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { screenKey, useLive } from '@/live';
import { memoryHaptics } from '../../platform/haptics.memory';
import { useHolds } from '@/shell/holds/hold';
import { HAND } from '@/model/menus';
import { DARK } from '@/shell/looks/palette';
import { AnswerGroup, groupRows } from './AnswerGroup';
import { MenuAnswers } from './MenuAnswers';
import { menuOf, type ScreenMenu } from '@/model/menus';
import { DROP_MS, useCursorList, useMenu, useScreenMenu } from './menuReaders';
import { MAC, MENUS, T, menuRow, menuScreens, menusComputer, screenOf } from './menusRecorded.testing';

const theme = DARK;
/**
 * The store files each screen under this key, and all recorded terminals here live in the session
 * "default".
 */
const key = (t: number) => screenKey(MAC, 'default', t);
/**
 * A style prop may be an array or missing: flattening gives one object, and a missing style reads
 * as an opacity of undefined instead of throwing.
 */
const opacity = (el: { props: { style?: unknown } }) => (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {}).opacity;
/**
 * Parses the recorded lines together with their styles, as the readers do. It throws when no menu
 * is found, so a recording that no longer parses fails here by its terminal number and not later
 * on a null.
 */
const recordedMenu = (t: number): ScreenMenu => {
  const s = MENUS.screens[String(t)];
  const menu = s && menuOf(s.lines, s.styles);
  if (!menu) throw new Error(`no menu on ${t}`);
  return menu;
};
/**
 * Swaps one terminal's screen and keeps the others. The readers cache their result by the screen
 * record, so a change has to arrive as another record: editing the lines of the old one would go
 * unnoticed.
 */
const setScreen = (t: number, lines: readonly string[]) =>
  act(() => useLive.setState((s) => ({ screens: { ...s.screens, [key(t)]: screenOf(lines) } })));

// The returned promise makes Jest wait for the font, so icons are drawn from the first render and
// do not update in the middle of a test.
beforeAll(() => Ionicons.loadFont());
// The stores are module globals that outlive a test, so each one is set back here. The fake timers
// also drive Date.now(), which lets one advance move both the drop timeout and the clock that
// arming reads.
beforeEach(() => {
  jest.useFakeTimers();
  memoryHaptics.reset();
  useLive.setState({ machines: [menusComputer()], screens: menuScreens() });
  useHolds.setState({ said: new Map() });
});
// Restoring the mocks also puts back Dimensions.get, which the layout tests replace; otherwise
// their window size would leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading the screen', () => {
  test('a menu gone for less than 150 ms stays, the same value; a different one replaces it at once; one gone for good leaves', () => {
    const { result } = renderHook(() => useScreenMenu(MAC, 'default', T.permit));
    const first = result.current;
    expect(first?.question).toBe('Do you want to proceed?');
    // The same menu drawn again with the cursor elsewhere is another reading; the same text stays the same value.
    act(() => useLive.setState((s) => ({ screens: { ...s.screens, [key(T.permit)]: { ...s.screens[key(T.permit)]! } } })));
    // The copied record misses the cache, so menuOf runs again. It gives the same JSON, though,
    // and the parsed menu is memoised by that text, so even the object identity holds.
    expect(result.current).toBe(first);
    setScreen(T.permit, ['redrawing…']);
    // 140 of the 150 ms: the drop is scheduled but has not fired.
    act(() => {
      jest.advanceTimersByTime(DROP_MS - 10);
    });
    expect(result.current).toBe(first);
    // The menu's return clears the pending drop. If that timer lived on, it could still fire 10 ms
    // later.
    setScreen(T.permit, MENUS.screens[String(T.permit)]!.lines);
    expect(result.current).toEqual(first);
    // From one menu straight to another there is no "off" in between, so no delay applies and the
    // new reading is returned in the same render.
    setScreen(T.permit, MENUS.screens[String(T.free)]!.lines);
    expect(result.current?.question).toBe('Which branch should I push to?');
    setScreen(T.permit, ['$ ']);
    act(() => {
      jest.advanceTimersByTime(DROP_MS - 10);
    });
    expect(result.current).not.toBeNull();
    // 140 + 20 = 160 ms since the menu went, past the 150 ms drop. The kept text becomes "", which
    // reads as null.
    act(() => {
      jest.advanceTimersByTime(20);
    });
    expect(result.current).toBeNull();
  });

  test('a cursor list shows at once and stays 150 ms after it goes', () => {
    const { result } = renderHook(() => useCursorList(MAC, 'default', T.checks));
    expect(result.current).toBe(true);
    setScreen(T.checks, ['all done']);
    expect(result.current).toBe(true);
    // Exactly 150 ms is enough here, because advancing the fake clock also runs the timers due at
    // its end point.
    act(() => {
      jest.advanceTimersByTime(DROP_MS);
    });
    expect(result.current).toBe(false);
  });

  // Each case breaks a single condition of canAnswer and leaves the rest as in the default scene:
  // the program in the first three, then the agent's state, the computer's status and the
  // session's connection.
  test.each<[string, () => void]>([
    ['a codex agent', () => useLive.setState({ machines: [menusComputer({}, { [T.permit]: { program: 'codex' } })] })],
    ['an opencode agent', () => useLive.setState({ machines: [menusComputer({}, { [T.permit]: { program: 'opencode' } })] })],
    ['a gemini agent', () => useLive.setState({ machines: [menusComputer({}, { [T.permit]: { program: 'gemini --yolo' } })] })],
    ['a working agent', () => useLive.setState({ machines: [menusComputer({}, { [T.permit]: { state: 'working' } })] })],
    ['a connecting computer', () => useLive.setState({ machines: [menusComputer({ status: 'connecting' })] })],
    ['a session that is not connected', () => useLive.setState({ machines: [menusComputer({}, {}, { connected: false })] })],
  ])('no screen menu to answer for %s, though the screen shows one', (_, set) => {
    act(set);
    // Both readers run in one hook over the same store. The screen menu being present shows that
    // the null beside it comes from canAnswer and not from a screen that failed to parse.
    const { result } = renderHook(() => [useMenu(MAC, 'default', T.permit), useScreenMenu(MAC, 'default', T.permit)]);
    expect(result.current[1]).not.toBeNull();
    expect(result.current[0]).toBeNull();
  });

  test('a program line with an environment setting and a full path counts by its last part', () => {
    // canAnswer compares with the lower-case word "claude", so programOf has to drop the setting
    // in front, the directories, the arguments and the capital letter before this row counts.
    useLive.setState({ machines: [menusComputer({}, { [T.permit]: { program: 'CLAUDE_CONFIG_DIR=/tmp/c /opt/tools/Claude --resume abc' } })] });
    const { result } = renderHook(() => useMenu(MAC, 'default', T.permit));
    expect(result.current?.question).toBe('Do you want to proceed?');
  });
});

describe('the answer group', () => {
  // Defaults for every case; props given by a test come last and win. The menu is passed in
  // directly, so it need not be the one on the terminal's screen.
  const group = (menu: ScreenMenu, props: Partial<Parameters<typeof AnswerGroup>[0]> = {}) =>
    render(<AnswerGroup theme={theme} machine={MAC} session="default" terminal={T.checks} generation={1} variant="card" menu={menu} {...props} />);

  test('options 1 to 12 give rows 1 to 9', () => {
    const lines = ['Pick one?', ...Array.from({ length: 12 }, (_, i) => `${i === 0 ? '❯' : ' '} ${i + 1}. choice ${i + 1}`)];
    const menu = menuOf(lines);
    if (!menu) throw new Error('no menu');
    // The parser keeps all twelve options, so the cut to nine rows seen below is made by the group
    // and not by menuOf.
    expect(menu.options).toHaveLength(12);
    group(menu);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(Array.from({ length: 9 }, (_, i) => `${i + 1}, choice ${i + 1}`));
  });

  test('checkbox rows then Submit, as a menu of checkboxes; the cursor\'s badge outlined', () => {
    const menu = recordedMenu(T.checks);
    expect(groupRows(menu).map((r) => (r.kind === 'submit' ? 'Submit' : r.option.key))).toEqual(['1', '2', '3', 'Submit']);
    group(menu);
    expect(screen.getByTestId('answer-group').props.accessibilityRole).toBe('menu');
    // Only the options are checkboxes. Submit has no ticked state and stays a button, which is why
    // it is missing from this list and looked up by its own role below.
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.checked])).toEqual([
      ['1, Lint', false],
      ['2, Types', true],
      ['3, Type something', false],
    ]);
    expect(within(boxes[0]!).getByTestId('cursor-badge')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Submit' })).queryByTestId('cursor-badge')).toBeNull();
  });

  test('with the cursor on the Submit line and on no option, the Submit row\'s badge is the one outlined', () => {
    // The first replace takes the cursor off its option, the second puts it on the Submit line
    // without shifting the columns: five spaces become three, the cursor and one space. In the
    // other order the new cursor would be wiped out again.
    const lines = MENUS.screens[String(T.checks)]!.lines.map((l) => l.replace('❯', ' ').replace('     Submit', '   ❯ Submit'));
    const menu = menuOf(lines);
    if (!menu) throw new Error('no menu');
    group(menu);
    expect(within(screen.getByRole('button', { name: 'Submit' })).getByTestId('cursor-badge')).toBeTruthy();
    // Counting over the whole group rules out a second badge left on an option row.
    expect(screen.getAllByTestId('cursor-badge')).toHaveLength(1);
  });

  test('an option with a detail is labelled with it', () => {
    group(recordedMenu(T.form));
    // The parts join as key, label and detail: "1", then "Only the parser", then "Keep the change
    // small" after a full stop.
    expect(screen.getAllByRole('button')[0]?.props.accessibilityLabel).toBe('1, Only the parser. Keep the change small');
  });

  test('off: no row reacts, and the group shows at 40 %', () => {
    group(recordedMenu(T.checks), { off: true });
    expect(opacity(screen.getByTestId('answer-group'))).toBe(0.4);
    // Waits well past the 500 ms arming time, so the presses below are refused because the group
    // is off and not because the menu is too new.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    for (const row of [...screen.getAllByRole('checkbox'), screen.getByRole('button', { name: 'Submit' })]) {
      expect(row).toBeDisabled();
      fireEvent.press(row);
    }
    expect(memoryHaptics.calls).toEqual([]);
  });

  test('a tap within 500 ms of the menu coming up is refused; later it counts', () => {
    const onSubmit = jest.fn(() => true);
    group(recordedMenu(T.checks), { onSubmit });
    act(() => {
      jest.advanceTimersByTime(450);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(memoryHaptics.calls).toEqual([]);
    // 450 + 60 = 510 ms since the menu came up, just past the limit. The refused tap did not start
    // the time again.
    act(() => {
      jest.advanceTimersByTime(60);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(memoryHaptics.calls).toEqual(['impact']);
  });

  test('another question that comes up under the finger starts its own 500 ms; a moved cursor does not', () => {
    const onSubmit = jest.fn(() => false);
    const menu = recordedMenu(T.checks);
    const { rerender } = group(menu, { onSubmit });
    act(() => {
      jest.advanceTimersByTime(600);
    });
    // Only the cursor differs from the first menu. askedOf leaves out which option is selected, so
    // this still counts as the same question and its 600 ms stand.
    const moved = { ...menu, options: menu.options.map((o) => ({ ...o, selected: o.key === '2' })) };
    rerender(<AnswerGroup theme={theme} machine={MAC} session="default" terminal={T.checks} generation={1} variant="page" menu={moved} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // An onSubmit that did nothing gives no tap.
    expect(memoryHaptics.calls).toEqual([]);
    const other = { ...menu, question: 'Which files?', context: 'Which files?' };
    rerender(<AnswerGroup theme={theme} machine={MAC} session="default" terminal={T.checks} generation={1} variant="page" menu={other} onSubmit={onSubmit} />);
    // The fake clock has not moved since the other question was drawn, so it has stood for 0 ms.
    // The call count stays at the one press made before.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('the row menu answers', () => {
  // Takes the row out of the live store at the time of the call, so it matches the machine the
  // component finds there. Call it after the store is set up.
  const answers = (t: number, props: Partial<Parameters<typeof MenuAnswers>[0]> = {}) =>
    render(<MenuAnswers theme={theme} machine={MAC} session="default" row={useLive.getState().machines[0]!.sessions[0]!.agents.find((a) => a.terminal === t)!} source="inbox" {...props} />);
  // Labels in the order drawn. The own-words entry is a link and so never appears among them.
  const offerLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  test('three key offers, then "Explain this in more detail" and "Hand to zaro" side by side, and the footer with n = 5', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    answers(T.permit);
    // The row's menu ends at digit 3, so the added offers continue with 4 and 5, and the footer
    // below names the hand-over by that same 5.
    expect(offerLabels()).toEqual([
      '1, Yes',
      "2, Yes, and don't ask again for npm test. in this folder",
      '3, No, and tell Claude what to do differently',
      '4, Explain this in more detail',
      `5, ${HAND}`,
    ]);
    expect(screen.getByText('5: zaro answers if its rules allow; otherwise it comes back here.')).toBeTruthy();
    const half = screen.getByRole('button', { name: `5, ${HAND}` });
    // A flex of 1 is how the side-by-side layout shows in the style: the two offers share the
    // row's width.
    expect(StyleSheet.flatten(half.props.style).flex).toBe(1);
    // Words told through the third option: an answer of the user's own is offered too.
    expect(screen.getByRole('link', { name: 'Something else? Type your own answer' })).toBeTruthy();
  });

  test('with a font scale of 1.3 the two added offers stack; alone, the one added offer spans the width', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1.3 });
    const { unmount } = answers(T.permit);
    // The window is as wide as in the test before and only the font scale differs, so the missing
    // flex comes from the larger text alone.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: `5, ${HAND}` }).props.style).flex).toBeUndefined();
    unmount();
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    answers(T.checks, { hand: true });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('when the highest digit is already 9 the added offers have none, and there is no footer', () => {
    // The choices use up 1 to 9, and the text option's key "x" is no digit. The next number would
    // be 10, so the added offers show their bare labels.
    const options = Array.from({ length: 9 }, (_, i) => ({ key: String(i + 1), label: `choice ${i + 1}` }));
    const row = menuRow(T.free, { menu: { seal: 'seal-9', question: 'Pick?', options: [...options, { key: 'x', label: 'Type here', input: true }] } });
    render(<MenuAnswers theme={theme} machine={MAC} session="default" row={row} source="inbox" />);
    expect(offerLabels().slice(-2)).toEqual(['Explain this in more detail', HAND]);
    expect(screen.queryByText(/zaro answers if its rules allow/)).toBeNull();
  });

  test('a menu of several answers, or a row without a menu, shows nothing', () => {
    const { toJSON, rerender } = answers(T.checks);
    expect(toJSON()).toBeNull();
    // Drawn over the same tree, so going from a menu of several answers to a row with no menu is
    // covered as well as each case alone.
    rerender(<MenuAnswers theme={theme} machine={MAC} session="default" row={menuRow(T.zaro)} source="inbox" />);
    expect(toJSON()).toBeNull();
  });

  test('the own-words link opens the field, labelled "Your own answer", and it stays open with its text', () => {
    answers(T.free);
    fireEvent.press(screen.getByRole('link', { name: 'Something else? Type your own answer' }));
    // Opening the field takes the link away, so it cannot be pressed again over text already
    // typed.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Your own answer')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Your own answer'), 'to the release branch');
    expect(screen.getByDisplayValue('to the release branch')).toBeTruthy();
  });
});
