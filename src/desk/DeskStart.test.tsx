// The Getting started box: its legend, the marks of done, open and other steps, the open
// step's words and command, and "Copied" for two seconds after a copy.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StartList } from '@/account/StartCard';
import type { StartStep } from '@/account/start';
import { DARK } from '@/shell/looks/palette';
import { memoryClipboard } from '../platform/clipboard.memory';
import { DeskStart } from './DeskStart';

/**
 * One step of each kind: done, open and optional. The test expects the box to open on "pair", the
 * first step that is not done. "alerts" has no mono, so its open row shows words without a Copy
 * control.
 */
const steps: StartStep[] = [
  { id: 'install', title: 'Install mivo', say: 'Run it on your computer.', mono: 'npm i -g mivo', where: 'computer', optional: false, done: true },
  { id: 'pair', title: 'Pair this browser', say: 'Run the line below, then scan.', mono: 'mivo pair', where: 'computer', optional: false, done: false },
  { id: 'alerts', title: 'Turn on alerts', say: 'So questions reach you.', where: 'phone', optional: true, done: false },
];

/**
 * The overrides are spread last and so win over the defaults. Each call makes new jest.fn mocks,
 * so calls counted in one test do not reach another; the steps array is shared by all lists.
 */
function listOf(over: Partial<StartList> = {}): StartList {
  return { steps, show: true, left: true, hideable: true, hide: jest.fn(), notify: { canAsk: true, turnOn: jest.fn() }, ...over };
}

/**
 * Flattens nested style arrays and keeps the last colour, as a later style wins in React Native:
 * [{ color: a }, [{ color: b }]] gives b. getByText throws unless exactly one node matches, so
 * each mark may appear only once in the steps above.
 */
const colourOf = (text: string) => {
  const node = screen.getByText(text);
  const style = [node.props.style].flat(3).filter(Boolean) as { color?: string }[];
  return style.reduce<string | undefined>((c, st) => st.color ?? c, undefined);
};

test('the legend counts the steps done; the marks say done, open and not yet; only the open step shows its words', () => {
  const list = listOf();
  render(<DeskStart theme={DARK} list={list} />);
  expect(screen.getByText('Getting started', { exact: false })).toBeTruthy();
  expect(screen.getByText('1/3')).toBeTruthy();
  expect(colourOf('[x] ')).toBe(DARK.doneText);
  expect(colourOf('[>] ')).toBe(DARK.brandText);
  expect(colourOf('[ ] ')).toBe(DARK.faintText);
  expect(screen.getByText('  Optional')).toBeTruthy();
  expect(screen.getByText('Run the line below, then scan.')).toBeTruthy();
  expect(screen.queryByText('So questions reach you.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Install mivo' }).props.accessibilityState).toMatchObject({ checked: true, disabled: true });

  // Opening one step closes the one open before, as the box compares every row with a single open
  // id.
  fireEvent.press(screen.getByRole('button', { name: 'Turn on alerts' }));
  expect(screen.getByText('So questions reach you.')).toBeTruthy();
  expect(screen.queryByText('Run the line below, then scan.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Turn on alerts' }).props.accessibilityState).toMatchObject({ expanded: true });

  // The list is kept in a variable so that the very mock handed to the box can be checked here.
  fireEvent.press(screen.getByRole('button', { name: 'Hide getting started' }));
  expect(list.hide).toHaveBeenCalledTimes(1);
});

test('before any computer is paired the box is "No computers yet" and offers no Hide', () => {
  render(<DeskStart theme={DARK} list={listOf({ hideable: false })} />);
  expect(screen.getByText('No computers yet', { exact: false })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Hide getting started' })).toBeNull();
});

test('Copy puts the command on the clipboard and reads "Copied" for 2000 ms', async () => {
  // The fake clock must stand before the press, or the two seconds would run on the real one.
  jest.useFakeTimers();
  try {
    render(<DeskStart theme={DARK} list={listOf()} />);
    // The async act lets the promises behind the copy settle before the clipboard and the label
    // are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy mivo pair' })));
    expect(memoryClipboard.copied).toEqual(['mivo pair']);
    expect(screen.getByText('Copied')).toBeTruthy();
    // One millisecond short of the limit the label still stands; the single millisecond after it
    // turns the label back.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeTruthy();
  } finally {
    // Restored in finally, so a failed expectation does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});
