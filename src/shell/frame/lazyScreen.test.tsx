// A screen whose code arrives later: the page while it comes, when it does not come (an
// error, or nothing within the time), Try again, the fetch of every screen in the
// background, and the phone's build, where the code is in hand on the first ask.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { memoryBuild } from '../../platform/build.memory';
import { memorySplitScripts } from '../../platform/splitScripts.memory';
import { LOAD_MS, NOT_LOADED, SPINNER_AFTER_MS, TRY_AGAIN, WARM_AFTER_MS, lazyScreen, warmScreens } from './lazyScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 30, left: 0, right: 0 },
};

/** The screen as the app draws it, in its safe area. */
function show(Screen: ComponentType) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Screen />
    </SafeAreaProvider>,
  );
}

function Board() {
  return <Text>the board</Text>;
}

let scripts = 0;

/**
 * A screen whose code comes as a split script, asked for as the bundler's runtime asks for
 * it; the test answers each request by hand.
 */
function handLoader() {
  scripts += 1;
  const path = `/_expo/static/js/web/screens-${scripts}.js`;
  const load = () => memorySplitScripts.load(path).then(() => Board);
  return { load, asks: memorySplitScripts.requests, path };
}

beforeEach(() => {
  memorySplitScripts.reset();
  jest.useFakeTimers();
  memoryBuild.setBrowser(true);
});

afterEach(() => {
  memoryBuild.reset();
  jest.useRealTimers();
});

test('the page is blank at first, says it loads once the code takes a while, and draws the screen once it comes', async () => {
  const { load, asks } = handLoader();
  const Screen = lazyScreen(load);
  show(Screen);
  expect(screen.queryByText('Loading the page')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(SPINNER_AFTER_MS));
  expect(screen.getByText('Loading the page')).toBeTruthy();
  await act(async () => asks[0]?.give());
  expect(screen.getByText('the board')).toBeTruthy();
  expect(asks).toHaveLength(1);
});

test.each([
  ['its code fails to load', (ask: { fail: () => void }) => ask.fail(), 0],
  ['its code does not come in time', () => undefined, LOAD_MS],
])('when %s the page says so, and Try again asks anew and draws it', async (_case, settle, wait) => {
  const { load, asks } = handLoader();
  const Screen = lazyScreen(load);
  show(Screen);
  await act(async () => {
    settle(asks[0]!);
    await jest.advanceTimersByTimeAsync(wait);
  });
  expect(screen.getByRole('header', { name: NOT_LOADED })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(asks).toHaveLength(2);
  await act(async () => asks[1]?.give());
  expect(screen.getByText('the board')).toBeTruthy();
});

test('a script whose request never answers is asked for at another address on Try again; the old one answering late still draws the page', async () => {
  const { load, asks, path } = handLoader();
  const Screen = lazyScreen(load);
  show(Screen);
  await act(() => jest.advanceTimersByTimeAsync(LOAD_MS));
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(asks.map((a) => a.address)).toEqual([path, `${path}?again=1`]);
  // A second Try again while the new request hangs too asks once more.
  await act(() => jest.advanceTimersByTimeAsync(LOAD_MS));
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(asks.map((a) => a.address)).toEqual([path, `${path}?again=1`, `${path}?again=2`]);
  await act(async () => asks[0]?.give());
  expect(screen.getByText('the board')).toBeTruthy();
});

test('code that comes after the page gave up is kept: Try again draws it without another ask', async () => {
  const { load, asks } = handLoader();
  const Screen = lazyScreen(load);
  show(Screen);
  await act(() => jest.advanceTimersByTimeAsync(LOAD_MS));
  expect(screen.getByText(NOT_LOADED)).toBeTruthy();
  await act(async () => asks[0]?.give());
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(screen.getByText('the board')).toBeTruthy();
  expect(asks).toHaveLength(1);
});

test('once the app runs, every screen not yet in is fetched in the background, so it opens at once', async () => {
  const { load, asks } = handLoader();
  const Screen = lazyScreen(load);
  const stop = warmScreens();
  await act(() => jest.advanceTimersByTimeAsync(WARM_AFTER_MS - 1));
  expect(asks).toHaveLength(0);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(asks).toHaveLength(1);
  await act(async () => asks[0]?.give());
  stop();
  show(Screen);
  expect(screen.getByText('the board')).toBeTruthy();
});

test("the phone's build asks for the code at once, and the screen draws without the loading page", async () => {
  memoryBuild.setBrowser(false);
  let asked = 0;
  const Screen = lazyScreen(async () => {
    asked += 1;
    return Board;
  });
  expect(asked).toBe(1);
  await act(async () => undefined);
  show(Screen);
  expect(screen.getByText('the board')).toBeTruthy();
});
