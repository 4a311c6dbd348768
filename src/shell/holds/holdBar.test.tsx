/*
 * Renders the hold bar against the real hold store and checks what a user would see, hear and
 * send. Answers enter through `holdOne`, which makes a key count as seen and then holds it; the
 * bar redraws from the store, and presses or fake time drive the entry to its send or undo. The
 * store lives at module level and outlasts each render, so the cleanup after a test must empty it
 * of holding entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { memoryReader } from '../../platform/reader.memory';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useBarTop } from '@/shell/views/toast';
import { cover, hold, HOLD_MS, seeing, setReader, undo, useHolds, type HoldOptions } from './hold';
import { HoldBar } from './holdBar';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, bottom: 30, left: 0, right: 0 },
};

function show(inSheet = false) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HoldBar inSheet={inSheet} />
    </SafeAreaProvider>,
  );
}

/** The bar draws nothing: no key is left on screen. */
function noBar() {
  return screen.queryAllByRole('button').length === 0;
}

/**
 * Never reset between tests: a sent entry stays in the store, and without a `who` it would block a
 * second hold on its key.
 */
let keys = 0;

/** Holds an answer under a fresh key that was seen long ago. */
function holdOne(label: string, options: HoldOptions = {}) {
  keys += 1;
  const key = `k${keys}`;
  const send = jest.fn(async () => null);
  // Must come before the hold: an unseen key is not armed, and 10,000 ms ago is well past
  // `ARMING_MS` (500).
  seeing(key, Date.now() - 10_000);
  act(() => {
    expect(hold(key, label, 'card', send, options)).toBe(true);
  });
  return { key, send };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => {
    // Undoing first matters, since `setReader(false)` would start a countdown for a hold still
    // waiting. Each undo puts a new map in the store, so this loop's map does not change under it.
    for (const key of useHolds.getState().said.keys()) undo(key);
    memoryReader.reset();
    setReader(false);
  });
  jest.useRealTimers();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

test('shows nothing while nothing is held', () => {
  show();
  expect(noBar()).toBe(true);
});

test('counts a hold down from 3 s and goes away when it fires', async () => {
  show();
  const { send } = holdOne('Yes', { target: 'build' });
  expect(screen.getByText('Answering build: Yes')).toBeTruthy();
  expect(screen.getByText('Sends in 3 s')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send now: Yes' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Undo Yes' })).toBeTruthy();
  // With 2000 ms left, the line rounds 2000 / 1000 up to 2.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Sends in 2 s')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Sends in 1 s')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(send).toHaveBeenCalledTimes(1);
  expect(noBar()).toBe(true);
});

test('Send now sends at once and the bar moves on to the next hold', async () => {
  show();
  const first = holdOne('Yes');
  // Sets the two deadlines 10 ms apart; on a tie the bar would keep showing the first hold.
  await act(() => jest.advanceTimersByTimeAsync(10));
  const second = holdOne('Always');
  expect(screen.getByText('Always')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send now: Always' })));
  expect(second.send).toHaveBeenCalledTimes(1);
  expect(first.send).not.toHaveBeenCalled();
  expect(screen.getByText('Yes')).toBeTruthy();
});

test('Undo takes the answer back, says so, and nothing is sent', async () => {
  show();
  const { key, send } = holdOne('Yes');
  fireEvent.press(screen.getByRole('button', { name: 'Undo Yes' }));
  expect(useHolds.getState().said.has(key)).toBe(false);
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Undone, nothing was sent');
  expect(noBar()).toBe(true);
  // Runs past the 3000 ms deadline, so a timer that outlived the undo would show up as a send.
  await act(() => jest.advanceTimersByTimeAsync(HOLD_MS * 2));
  expect(send).not.toHaveBeenCalled();
});

test('with a screen reader on, a hold waits for the user and takes the focus', async () => {
  memoryReader.set(true);
  show();
  // The bar learns the reader state from a promise on mount; it must settle before the hold, which
  // otherwise gets a 3 s timer.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const { send } = holdOne('Yes');
  expect(screen.getByText('Waits for Send now or Undo')).toBeTruthy();
  expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(expect.anything(), 'focus');
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(send).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send now: Yes' })));
  expect(send).toHaveBeenCalledTimes(1);
});

test('a sheet covers the page bar but not its own, and the page bar reports its top', () => {
  const page = show();
  holdOne('Yes');
  // The event climbs from the text to the frame that has the layout handler; until then the bar's
  // height is 0.
  fireEvent(screen.getByText('Yes'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 60 } },
  });
  // the inset (30), the gap (8) and the bar's height
  expect(useBarTop.getState().top).toBe(98);

  let release = () => undefined as void;
  act(() => {
    release = cover();
  });
  expect(screen.queryByText('Yes')).toBeNull();
  expect(useBarTop.getState().top).toBe(0);
  page.unmount();

  show(true);
  expect(screen.getByText('Yes')).toBeTruthy();
  // The count of covering sheets is shared too, so leaving it at 1 would hide later page bars.
  act(() => release());
});

test('with reduced motion the countdown stays at 3 s until the hold fires', async () => {
  show();
  const motion = jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.find(([name]) => String(name) === 'reduceMotionChanged')?.[1] as ((on: boolean) => void) | undefined;
  expect(motion).toBeDefined();
  act(() => motion?.(true));
  const { send } = holdOne('Yes');
  // A running countdown would read 1 s here, with 500 ms left.
  await act(() => jest.advanceTimersByTimeAsync(2500));
  expect(screen.getByText('Sends in 3 s')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(send).toHaveBeenCalledTimes(1);
  act(() => motion?.(false));
});
