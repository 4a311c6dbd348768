/*
 * Drives the launch hook and the overlay on a faked clock, often stepping to one millisecond
 * before a limit and then onto it. The hook's tests write straight into the account and live
 * stores. The overlay's tests pass `done` as a prop and go through `ranFor`, which brings the loop
 * to a chosen age before a rerender ends it. Both groups share the stores, the app state and the
 * spies, so these are set afresh before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useAccount } from '@/account/store';
import { useLive, type MachineEntry } from '@/live';
import { memoryAppState } from '../platform/appState.memory';
import { CAP_MS, FADE_MS, REST_MS, START_DELAY_MS } from './launch';
import { Launch, useLaunchDone } from './Launch';

/** The next animation frame, as the faked frames below give it. */
const FRAME_MS = 16;

function entry(key: string, status: MachineEntry['status']): MachineEntry {
  return { machine: { key, hub: 'ws://127.0.0.1:1', name: key }, status, sessions: [], agents: [], notifyApplied: false };
}

beforeEach(() => {
  jest.useFakeTimers();
  useAccount.setState({ state: 'unknown' });
  useLive.setState({ loaded: false, machines: [] });
  memoryAppState.reset();
  // The overlay starts its loop only after this answer arrives as false, so the fade test depends
  // on it.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // Animation frames on the faked clock, as a display would give them.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number);
  // A frame's handle is here a timeout's, so cancelling has to clear that timeout; otherwise a
  // loop stopped before its frame would still start.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useLaunchDone', () => {
  test('waits for the account and the store, then leaves at once when nothing connects', () => {
    const { result } = renderHook(() => useLaunchDone());
    expect(result.current).toBe(false);
    // The account is settled but the store has not loaded, so the hook still waits.
    act(() => useAccount.setState({ state: 'out' }));
    expect(result.current).toBe(false);
    act(() => useLive.setState({ loaded: true, machines: [entry('a', 'connecting')] }));
    // Signed out with a computer still connecting: ready.
    expect(result.current).toBe(true);
  });

  test('a computer that stays connecting holds the overlay until the cap', async () => {
    useAccount.setState({ state: 'in' });
    useLive.setState({ loaded: true, machines: [entry('a', 'connecting')] });
    const { result } = renderHook(() => useLaunchDone());
    // The cap's timer starts when the hook mounts, so the two steps together make exactly
    // `CAP_MS`.
    await act(() => jest.advanceTimersByTimeAsync(CAP_MS - 1));
    expect(result.current).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });

  test('a computer that comes online before the cap lets it go then, and once done it stays done', async () => {
    useAccount.setState({ state: 'in' });
    useLive.setState({ loaded: true, machines: [entry('a', 'connecting')] });
    const { result } = renderHook(() => useLaunchDone());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(result.current).toBe(false);
    act(() => useLive.setState({ machines: [entry('a', 'online')] }));
    expect(result.current).toBe(true);
    // A newly connecting computer would make the loader wait again, with the cap not yet reached;
    // the hook's sticky state keeps the answer true.
    act(() => useLive.setState({ machines: [entry('a', 'online'), entry('b', 'connecting')] }));
    expect(result.current).toBe(true);
  });
});

/** The overlay, also once it is hidden from screen readers. */
function overlay() {
  return screen.queryByTestId('launch', { includeHiddenElements: true });
}

describe('Launch', () => {
  // Mounts the overlay and leaves it with a loop `ms` old: the start time is taken once the frame
  // and the pause have passed, and the last step ages it. Where no loop may start, only the clock
  // moves.
  async function ranFor(ms: number) {
    const view = render(<Launch done={false} />);
    // Reduce-motion is asked first; the loop starts a frame and a pause later.
    await act(async () => undefined);
    await act(() => jest.advanceTimersByTimeAsync(FRAME_MS + START_DELAY_MS));
    await act(() => jest.advanceTimersByTimeAsync(ms));
    return view;
  }

  test('covers the app as a "Loading" progress bar while not done', async () => {
    await ranFor(0);
    const layer = screen.getByTestId('launch');
    expect(layer.props.accessibilityRole).toBe('progressbar');
    expect(layer.props.accessibilityLabel).toBe('Loading');
  });

  test('a loop that ran less than 320 ms vanishes at once', async () => {
    const view = await ranFor(REST_MS - 1);
    view.rerender(<Launch done />);
    expect(overlay()).toBeNull();
  });

  test('a loop that ran 320 ms or more fades out over 150 ms, letting touches through and hidden from readers', async () => {
    const view = await ranFor(REST_MS);
    view.rerender(<Launch done />);
    expect(overlay()?.props.pointerEvents).toBe('none');
    // The default query skips elements hidden from screen readers, so null here beside a found
    // `overlay()` means the layer is still drawn but hidden.
    expect(screen.queryByTestId('launch')).toBeNull();
    expect(overlay()).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(FADE_MS - 1));
    expect(overlay()).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(overlay()).toBeNull();
  });

  test.each([
    ['reduce-motion is on', () => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true)],
    ['the app is in the background', () => memoryAppState.set('background')],
  ])('a loop that never started because %s vanishes at once', async (_why, setUp) => {
    setUp();
    // This is long enough for a fade had the loop started; with no start time recorded, the
    // overlay leaves at once.
    const view = await ranFor(2 * REST_MS);
    view.rerender(<Launch done />);
    expect(overlay()).toBeNull();
  });

  test('a loop stopped by the background starts over when the app is back', async () => {
    const view = await ranFor(REST_MS);
    // Going to the background clears the start time, so the run before it does not count. Each
    // change has its own `act`: batched together, the state could end where it began and the loop
    // would never stop.
    await act(async () => memoryAppState.set('background'));
    await act(async () => memoryAppState.set('active'));
    // Back in front: the loop starts over after a frame and the pause, and runs 100 ms.
    await act(() => jest.advanceTimersByTimeAsync(FRAME_MS + START_DELAY_MS));
    await act(() => jest.advanceTimersByTimeAsync(100));
    view.rerender(<Launch done />);
    expect(overlay()).toBeNull();
  });
});
