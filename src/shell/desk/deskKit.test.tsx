/*
 * Checks the desk kit and its switch by rendering them: when the desk is drawn, what the key
 * legend shows, how the letter-keys choice is stored, and how a collapsed column is labelled. The
 * browser storage is replaced by an in-memory one that can be told to refuse writes. The
 * letter-keys store outlives each test, so it is switched back on after every one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Keys, Strip, stripLabel } from './deskKit';
import { setLetterKeys, useLetterKeys } from './deskKeys';
import { deskAt, useDesk } from './deskSwitch';
import { DARK } from '@/shell/looks/palette';
import { memoryLocalPrefs } from '../../platform/localPrefs.memory';

// The factory returns the same module that is imported above as `memoryLocalPrefs`, so the tests
// can inspect what `setLetterKeys` wrote.
jest.mock('@/platform/localPrefs', () => jest.requireActual('../../platform/localPrefs.memory'));

afterEach(() => {
  act(() => useLetterKeys.setState({ on: true }));
});

test('useDesk answers false at any window width', () => {
  const { result, rerender } = renderHook(() => useDesk());
  expect(result.current).toBe(false);
  for (const width of [320, 900, 1440, 2560]) {
    // The hook is rendered again after each change of the mocked window size, so a dependence on
    // width would show.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    rerender({});
    expect(result.current).toBe(false);
  }
  jest.restoreAllMocks();
});

test('the desk build draws the desk from 900 px wide once it runs; no other build ever does', () => {
  const cases: [boolean, boolean, number, boolean][] = [
    [true, true, 900, true],
    [true, true, 1700, true],
    [true, true, 899, false],
    [true, false, 1280, false],
    [false, true, 1280, false],
  ];
  // The inputs are repeated on both sides so that a failure names its row.
  for (const [build, running, width, wide] of cases) expect([build, running, width, deskAt(build, running, width)]).toEqual([build, running, width, wide]);
});

test('with letter keys off the legend drops "," and "j k" but keeps "Enter" and "F6"', () => {
  const keys = [
    [',', 'settings'],
    ['j k', 'move'],
    ['Enter', 'open'],
    ['F6', 'next area'],
  ] as const;
  render(<Keys theme={DARK} keys={keys} note="2 waiting" />);
  expect(screen.getByText(/settings/)).toBeTruthy();
  // The mounted legend subscribes to the store, so the change has to run inside `act` for the
  // redraw to finish before the queries.
  act(() => setLetterKeys(false));
  expect(screen.queryByText(/settings/)).toBeNull();
  expect(screen.queryByText(/move/)).toBeNull();
  expect(screen.getByText(/open/)).toBeTruthy();
  expect(screen.getByText(/next area/)).toBeTruthy();
  expect(screen.getByText('2 waiting')).toBeTruthy();
});

test('the letter-keys choice is written as "on" or "off", and a refusing storage changes nothing else', () => {
  memoryLocalPrefs.reset();
  setLetterKeys(false);
  expect(memoryLocalPrefs.kept().get('mivo.letterKeys')).toBe('off');
  setLetterKeys(true);
  expect(memoryLocalPrefs.kept().get('mivo.letterKeys')).toBe('on');
  memoryLocalPrefs.refuse(true);
  // The store is set before the write, so the choice holds for this session while the storage
  // still keeps the earlier "on".
  setLetterKeys(false);
  expect(useLetterKeys.getState().on).toBe(false);
  expect(memoryLocalPrefs.kept().get('mivo.letterKeys')).toBe('on');
  memoryLocalPrefs.reset();
});

test('a collapsed column is labelled by its name, else its word and count', () => {
  expect(stripLabel('Questions', 3)).toBe('Questions, 3');
  expect(stripLabel('Questions', undefined)).toBe('Questions');
  expect(stripLabel('Questions', 3, 'Open the questions')).toBe('Open the questions');
  const onPress = jest.fn();
  // The count and the downward letters are separate texts; the button is found by its single
  // label, "Board, 2".
  render(<Strip theme={DARK} word="Board" count={2} hot onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Board, 2' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
