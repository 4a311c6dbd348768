// The chat list's older pages and its reading place, as hooks: after a failed load the list
// stops asking by itself until the reader retries, one load runs at a time, and the last
// scroll of a quick burst still decides whether the jump to the latest shows.
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { OlderOutcome } from '@/live';
import { useFollow, useOlderPages } from '@/chat/listState';

/** An onOlder whose answers the test gives, one per call. */
function answered() {
  const waiting: ((answer: OlderOutcome | Error) => void)[] = [];
  const onOlder = jest.fn(
    () =>
      new Promise<OlderOutcome>((resolve, reject) => {
        waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      }),
  );
  const answer = async (given: OlderOutcome | Error) => {
    await act(async () => waiting.shift()?.(given));
  };
  return { onOlder, answer };
}

test('after a failed load the list asks by itself no more until the reader retries', async () => {
  const { onOlder, answer } = answered();
  const { result } = renderHook(() => useOlderPages(true, onOlder));

  act(() => result.current.nearOldest());
  expect(result.current.loading).toBe(true);
  // Near the oldest end again while the first load runs: still one load.
  act(() => result.current.nearOldest());
  act(() => result.current.load());
  expect(onOlder).toHaveBeenCalledTimes(1);

  for (const [given, miss] of [
    ['offline', 'offline'],
    [new Error('gone'), 'failed'],
    ['failed', 'failed'],
  ] as const) {
    await answer(given);
    expect(result.current).toMatchObject({ loading: false, miss });
    const before = onOlder.mock.calls.length;
    act(() => result.current.nearOldest());
    act(() => result.current.nearOldest());
    expect(onOlder).toHaveBeenCalledTimes(before);
    // Retry asks, and clears the line while it runs.
    act(() => result.current.load());
    expect(onOlder).toHaveBeenCalledTimes(before + 1);
    expect(result.current).toMatchObject({ loading: true, miss: null });
  }

  await answer('ok');
  expect(result.current).toMatchObject({ loading: false, miss: null });
  act(() => result.current.nearOldest());
  expect(onOlder).toHaveBeenCalledTimes(5);
});

test('with nothing older, neither the list nor the reader asks', () => {
  const { onOlder } = answered();
  const { result } = renderHook(() => useOlderPages(false, onOlder));
  act(() => result.current.nearOldest());
  act(() => result.current.load());
  expect(onOlder).not.toHaveBeenCalled();
  expect(result.current.loading).toBe(false);
});

describe('the reading place', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scroll = (y: number, height = 800) => ({ nativeEvent: { contentOffset: { y }, layoutMeasurement: { height } } }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

  test('the last scroll of a quick burst still counts, a little later', () => {
    const { result } = renderHook(() => useFollow());
    act(() => result.current.onScroll(scroll(0)));
    act(() => result.current.onScroll(scroll(600)));
    act(() => result.current.onScroll(scroll(2000)));
    expect(result.current.offset.current).toBe(2000);
    expect(result.current.arrow).toBe(false);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.arrow).toBe(true);

    // Back at the newest end in a burst: the key goes once the burst has ended.
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.onScroll(scroll(1500)));
    act(() => result.current.onScroll(scroll(0)));
    expect(result.current.arrow).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.arrow).toBe(false);
  });

  test('a drag shows the key a little way up; near the newest end the drag is forgotten', () => {
    const { result } = renderHook(() => useFollow());
    // The test window's font scale is 2: "a little way" is past 160 px.
    act(() => result.current.onBeginDrag());
    act(() => result.current.onScroll(scroll(200)));
    expect(result.current.arrow).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.onScroll(scroll(60)));
    expect(result.current.arrow).toBe(false);
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.onScroll(scroll(200)));
    expect(result.current.arrow).toBe(false);
  });
});
