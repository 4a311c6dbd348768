/*
 * Renders the state marks and compares the lit dots, read from their test ids, with the pictures
 * expected for a state and frame. Moving marks share one breathing clock, so many tests also ask
 * it how many marks subscribe and whether its timer runs. Fake timers step that clock tick by
 * tick, while helpers play the system's part by calling the listeners for reduced motion, app
 * state and screen focus. The last tests cover the palette choice and the logo.
 */
import { act, configure, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, AppState, StyleSheet, useColorScheme } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import Svg, { Circle, Path } from 'react-native-svg';
import { breathClock } from './breath';
import { BREATH_TICK_MS } from './breathClock';
import { breathFrame, RING, type Picture } from './dots';
import { markInk } from './inks';
import { DotMark, LogoMark } from './marks';
import { DARK, LIGHT } from './palette';
import { useTheme } from './theme';

// Marks are hidden from screen readers; the tests look inside them all the same.
configure({ defaultIncludeHiddenElements: true });

/**
 * The context's value without null or undefined, so that a fake can be passed to the provider.
 */
type Nav = NonNullable<React.ContextType<typeof NavigationContext>>;

/** The lit dots of the mark (or marks) on screen, as "cr" strings. */
function lit(): string[] {
  // Only lit dots have an id ending in "-on". From "dot-2-1-on" the slice takes "2-1", which
  // becomes "21": column 2, row 1.
  return screen
    .queryAllByTestId(/^dot-\d-\d-on$/)
    .map((d) => (d.props.testID as string).slice(4, 7).replace('-', ''))
    .sort();
}

/**
 * Writes a picture in the same form as lit(). Both are sorted, so the order in which a picture
 * lists its cells does not matter.
 */
function cells(picture: Picture): string[] {
  return picture.map(([c, r]) => `${c}${r}`).sort();
}

/**
 * The same reading for a single mark, counted in render order, for tests with several marks on
 * screen.
 */
function litOf(index: number): string[] {
  const mark = screen.getAllByTestId('mark')[index];
  if (!mark) throw new Error('no such mark');
  return within(mark)
    .queryAllByTestId(/^dot-\d-\d-on$/)
    .map((d) => (d.props.testID as string).slice(4, 7).replace('-', ''))
    .sort();
}

/** A stand-in for the router's screen, whose focus a test can change. */
function fakeScreen(focused: boolean) {
  // The focused argument doubles as the screen's state: setFocused overwrites it and isFocused
  // reads it afresh at each call.
  const listeners = new Set<() => void>();
  const nav = {
    isFocused: () => focused,
    // The event name is ignored, so setFocused calls the listeners for focus and for blur alike.
    // They have to ask isFocused to learn which it was.
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    nav: nav as unknown as Nav,
    setFocused(on: boolean) {
      focused = on;
      // Loops over a copy, as a listener may unsubscribe or add another while it is being called.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Finds the listener registered for the setting among the mock's recorded calls and calls it as
 * the system would. It throws if none is registered, so a clock that stopped listening fails with
 * a clear message.
 */
function reduceMotion(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (on: boolean) => void][];
  const listener = calls.find(([event]) => event === 'reduceMotionChanged')?.[1];
  if (!listener) throw new Error('the clock does not follow reduce motion');
  act(() => listener(on));
}

function appState(state: string) {
  const calls = jest.mocked(AppState.addEventListener).mock.calls as unknown as [string, (s: string) => void][];
  const listener = calls.find(([event]) => event === 'change')?.[1];
  if (!listener) throw new Error('the clock does not follow the app state');
  // Within act, so that re-renders caused by the change are done before the test reads the marks.
  act(() => listener(state));
}

// Fake timers have to be in place before a mark is rendered, or the clock's timer would run in
// real time and out of the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('DotMark', () => {
  test.each([
    ['blocked', ['00', '01', '02', '10', '12', '20', '21', '22']],
    ['failed', ['00', '02', '11', '20', '22']],
    ['done', ['00', '01', '02', '10', '11', '12', '20', '21', '22']],
    ['idle', ['11']],
    ['starting', ['10', '11', '21']],
    [undefined, ['11']],
  ])('%s shows its picture', (state, cells) => {
    render(<DotMark state={state} ink="#ff8700" />);
    expect(lit()).toEqual(cells);
  });

  test('lays out nine dots of 0.62 of a cell, lit ones in the ink', () => {
    render(<DotMark state="idle" ink="#123456" size={30} />);
    // At size 30 a cell is 10 wide and a dot 6.2, which leaves 1.9 on each side. The centre dot
    // thus starts at 10 + 1.9 = 11.9.
    const centre = StyleSheet.flatten(screen.getByTestId('dot-1-1-on').props.style);
    expect(centre.backgroundColor).toBe('#123456');
    expect(centre.left).toBeCloseTo(11.9);
    expect(centre.top).toBeCloseTo(11.9);
    expect(centre.width).toBeCloseTo(6.2);
    // An unlit dot is still laid out, only transparent, so the mark has nine children whatever the
    // state.
    const corner = StyleSheet.flatten(screen.getByTestId('dot-0-0').props.style);
    expect(corner.backgroundColor).toBe('transparent');
    expect(screen.getByTestId('mark').children).toHaveLength(9);
  });

  test('a still working mark shows the rest picture and does not subscribe', () => {
    render(<DotMark state="working" ink="#00afff" still />);
    expect(lit()).toEqual(['10', '11', '21']);
    expect(breathClock().active()).toBe(0);
    expect(breathClock().running()).toBe(false);
  });

  test('working marks breathe together on the shared clock, and the clock stops when they go', () => {
    const view = render(
      <>
        <DotMark state="working" ink="#00afff" />
        <DotMark state="working" ink="#00afff" size={12} />
        <DotMark state="background" ink="#00afff" />
      </>,
    );
    expect(breathClock().active()).toBe(3);
    // Frames are compared with the one found here, not with 0, so the test does not depend on
    // where the clock stands at its start.
    const start = breathClock().frame();
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS * 2));
    expect(breathClock().frame()).toBe((start + 2) % 32);
    expect(litOf(0)).toEqual(litOf(1));
    // Frame by frame, the picture of the clock's frame, the same in both.
    for (let i = 0; i < 8; i++) {
      // Eight ticks in a row pass through each step of a breath and each position on the ring,
      // whatever the first frame was.
      act(() => jest.advanceTimersByTime(BREATH_TICK_MS));
      const frame = breathClock().frame();
      expect(litOf(0)).toEqual(cells(breathFrame(frame)));
      expect(litOf(1)).toEqual(litOf(0));
      // The background mark lights one ring cell, one place further clockwise per frame. Frame 10,
      // for example, gives index 2, the top-right corner.
      expect(litOf(2)).toEqual(cells([RING[frame % 8] ?? [0, 0]]));
    }
    view.unmount();
    expect(breathClock().active()).toBe(0);
    expect(breathClock().running()).toBe(false);
  });

  test('under reduce motion marks rest at once and the timer stops; off again, frames resume', () => {
    render(
      <>
        <DotMark state="working" ink="#00afff" />
        <DotMark state="background" ink="#00afff" />
      </>,
    );
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS * 3));
    const stood = breathClock().frame();
    reduceMotion(true);
    // Both marks fall back to their rest pictures without a tick: the still breath here, and the
    // first ring cell for the background mark.
    expect(litOf(0)).toEqual(['10', '11', '21']);
    expect(litOf(1)).toEqual(['00']);
    expect(breathClock().running()).toBe(false);
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS * 5));
    // The frame is held rather than reset, and the five ticks that pass meanwhile are not made up
    // later: the next frame is stood + 1.
    expect(breathClock().frame()).toBe(stood);
    reduceMotion(false);
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS));
    expect(breathClock().frame()).toBe((stood + 1) % 32);
  });

  test('in the background the marks keep the frame they stood at, and go on when the app is back', () => {
    render(<DotMark state="working" ink="#00afff" />);
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS));
    const stood = breathClock().frame();
    const picture = lit();
    appState('background');
    expect(breathClock().running()).toBe(false);
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS * 4));
    // Unlike reduced motion or a lost focus, which show the rest picture, a trip to the background
    // leaves the last frame on screen.
    expect(lit()).toEqual(picture);
    appState('inactive');
    // "inactive" is enough to start the timer again; it need not wait for "active".
    expect(breathClock().running()).toBe(true);
    appState('active');
    act(() => jest.advanceTimersByTime(BREATH_TICK_MS));
    expect(breathClock().frame()).toBe((stood + 1) % 32);
  });

  test('a mark on a screen that loses focus stops subscribing', () => {
    const screenNav = fakeScreen(true);
    const wrap = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={screenNav.nav}>{children}</NavigationContext.Provider>
    );
    render(<DotMark state="working" ink="#00afff" />, { wrapper: wrap });
    expect(breathClock().active()).toBe(1);
    act(() => screenNav.setFocused(false));
    // The mark is still mounted, so only the change of focus can have ended its subscription.
    expect(breathClock().active()).toBe(0);
    // With no frame to follow, the mark shows the rest picture and not the last frame it drew.
    expect(lit()).toEqual(['10', '11', '21']);
    act(() => screenNav.setFocused(true));
    expect(breathClock().active()).toBe(1);
  });

  test('a mark on a screen that is not focused never subscribes', () => {
    const screenNav = fakeScreen(false);
    render(
      <NavigationContext.Provider value={screenNav.nav}>
        <DotMark state="background" ink="#00afff" />
      </NavigationContext.Provider>,
    );
    // Focus is read at the first render too, without waiting for an event.
    expect(breathClock().active()).toBe(0);
    expect(lit()).toEqual(['00']);
  });

  test('a sleeping mark draws Zz of at least 14 across; a still one the middle row', () => {
    const view = render(<DotMark state="sleeping" ink="#af87d7" size={10} />);
    const zz = view.UNSAFE_getByType(Svg);
    // The size asked for is 10, but the glyph is raised to 14. At 24, below, the size is used as
    // it is.
    expect([zz.props.width, zz.props.height]).toEqual([14, 14]);
    // The view box starts at a negative y because the glyph's outline has y growing upwards and is
    // flipped when drawn.
    expect(zz.props.viewBox).toBe('12 -1140 1210 880');
    expect(view.UNSAFE_getByType(Path).props.fill).toBe('#af87d7');
    expect(screen.getByTestId('mark-zz').props.importantForAccessibility).toBe('no-hide-descendants');
    view.rerender(<DotMark state="sleeping" ink="#af87d7" size={24} />);
    expect(view.UNSAFE_getByType(Svg).props.width).toBe(24);
    // With still set, the same state goes back to dots: the three cells of the middle row.
    view.rerender(<DotMark state="sleeping" ink="#af87d7" size={10} still />);
    expect(screen.queryByTestId('mark-zz')).toBeNull();
    expect(lit()).toEqual(['01', '11', '21']);
  });

  test.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('in the %s scheme a blocked mark takes its palette ink', (scheme, palette) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    // A hook can only run inside a component, so this small one reads the theme and hands its ink
    // to the mark.
    function Themed() {
      const theme = useTheme();
      return <DotMark state="blocked" ink={markInk(theme, 'blocked')} />;
    }
    render(<Themed />);
    const dot = StyleSheet.flatten(screen.getByTestId('dot-0-0-on').props.style);
    expect(dot.backgroundColor).toBe(palette.blocked);
    expect(screen.getByTestId('mark').props.accessibilityElementsHidden).toBe(true);
  });
});

describe('useTheme', () => {
  // The third row shows that a scheme that is neither light nor dark gets the dark palette.
  test.each([
    ['light', LIGHT],
    ['dark', DARK],
    ['unspecified', DARK],
  ] as const)('scheme %s gives its palette', (scheme, palette) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    let seen: unknown;
    function Probe() {
      seen = useTheme();
      return null;
    }
    render(<Probe />);
    // Compares by identity: the hook has to return the palette object itself, not a copy with
    // equal colours.
    expect(seen).toBe(palette);
  });
});

test('LogoMark draws eight ring dots in the ink and the tail below the bottom-right corner', () => {
  const view = render(<LogoMark ink="#f3f1ed" tail="#ff5f00" size={100} />);
  const dots = view.UNSAFE_getAllByType(Circle).map((c) => c.props);
  expect(dots).toHaveLength(9);
  expect(dots.filter((d) => d.fill === '#f3f1ed')).toHaveLength(8);
  const tail = dots.find((d) => d.fill === '#ff5f00');
  // Dots stand 17.6 apart around a middle at 50. The tail is one step right and two down, at 67.6
  // and 85.2, straight below the corner dot at 67.6, 67.6.
  expect(tail?.cx).toBeCloseTo(50 + 17.6);
  expect(tail?.cy).toBeCloseTo(50 + 2 * 17.6);
  // The middle of the ring stays empty. The small tolerance allows for rounding in the computed
  // positions.
  expect(dots.some((d) => Math.abs(d.cx - 50) < 1e-9 && Math.abs(d.cy - 50) < 1e-9)).toBe(false);
  expect(dots[0]?.r).toBeCloseTo(6.25);
});
