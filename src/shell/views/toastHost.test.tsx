/*
 * Renders the toast host inside a fixed safe area and a navigation context whose focus can be
 * switched, then drives it through the real toast store. Tests write with the store's functions
 * and look at the drawn tree for place, touch handling and buttons, at the announcement mock for
 * speech, and at the store itself where a toast may exist without being drawn. The store is
 * imported once for all these tests, so it has to be emptied before each.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DARK } from '@/shell/looks/palette';
import { clearToast, setBarTop, toast, useToast } from './toast';
import { ToastHost } from './toastHost';

/**
 * Given up front so that the provider has its insets on the first render, with no native measuring
 * to wait for.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, bottom: 32, left: 0, right: 0 },
};

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen whose focus the test sets. */
function screenFocus() {
  let focused = true;
  const listeners = new Set<() => void>();
  // Holds just two members of the navigation type, hence the cast through unknown.
  const navigation = {
    isFocused: () => focused,
    // The event type is ignored, so every listener runs on each focus change, whichever event it
    // was added for.
    addListener: (_type: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Navigation;
  return {
    navigation,
    set(on: boolean) {
      // Set before the listeners run, so that one asking isFocused() already gets the new answer.
      focused = on;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function host(where = 'board') {
  const focus = screenFocus();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContext.Provider value={focus.navigation}>
        <ToastHost theme={DARK} where={where} bottom={40} />
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
  return focus;
}

/** The lane that places the toast on the screen. */
function laneOf(text: string) {
  // Climbs from the text to the nearest ancestor styled with a top or bottom. Styles are flattened
  // first because they may be nested arrays.
  for (let el = screen.getByText(text).parent; el; el = el.parent) {
    const style = StyleSheet.flatten(el.props.style);
    if (style && (style.top !== undefined || style.bottom !== undefined)) return style;
  }
  return undefined;
}

/** The pill of the toast. */
function pillOf(text: string) {
  // The pill is recognised by its background, the palette's text colour; give it another colour
  // and this finds nothing.
  for (let el = screen.getByText(text).parent; el; el = el.parent) {
    if (StyleSheet.flatten(el.props.style)?.backgroundColor === DARK.text) return el;
  }
  return undefined;
}

const ok = async () => undefined;

// The icon font loads once, before any icon is drawn.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // A toast or bar height left by the previous test would otherwise be drawn by the next host.
  act(() => {
    clearToast();
    setBarTop(0);
  });
  // Comes after the clearing, so that only announcements from the test itself are counted.
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a plain toast stands at the top, lets touches through and clears itself', async () => {
  host();
  act(() => toast('board', 'Saved'));
  expect(laneOf('Saved')).toMatchObject({ top: 26 });
  expect(pillOf('Saved')?.props.pointerEvents).toBe('none');
  expect(screen.queryByRole('button')).toBeNull();
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Saved');
  // The async form inside act lets the clearing timer fire and the host redraw before the next
  // check.
  await act(() => jest.advanceTimersByTimeAsync(2200));
  expect(screen.queryByText('Saved')).toBeNull();
});

test('draws only the toast of its own place', () => {
  host('inbox');
  act(() => toast('board', 'Saved'));
  expect(screen.queryByText('Saved')).toBeNull();
  expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
});

test('an undo toast stands clear of the hold bar and announces its key', () => {
  host();
  act(() => toast('board', 'a', { undo: ok }));
  expect(laneOf('a')).toMatchObject({ bottom: 40 });
  expect(pillOf('a')?.props.pointerEvents).toBe('box-none');
  act(() => setBarTop(120));
  // The bar at 120 plus the 8 gap gives 128, above the host's own 40. The toast already on screen
  // moves; no new one is needed.
  expect(laneOf('a')).toMatchObject({ bottom: 128 });
  // No time passes between these, so both join the first: the line goes from "a" to "a, b" and, at
  // three undos, to the count.
  act(() => {
    toast('board', 'b', { undo: ok });
    toast('board', 'c', { undo: ok });
  });
  expect(screen.getByText('3 changes')).toBeTruthy();
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith('3 changes. Undo is available.');
});

test('Undo takes the changes back; Close and the escape action clear the toast', async () => {
  host();
  const back = jest.fn(ok);
  act(() => toast('board', 'Hid Tidy up', { undo: back }));
  // The press starts asynchronous work, so act is awaited to let the undo settle and its follow-up
  // toast appear.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
  expect(back).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Undone')).toBeTruthy();

  act(() => toast('board', 'Could not move it', { retry: ok }));
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(useToast.getState().text).toBe('');

  act(() => toast('board', 'Hid it', { undo: ok }));
  // Fired on the text; the event travels up to the nearest ancestor that handles it.
  fireEvent(screen.getByText('Hid it'), 'accessibilityAction', { nativeEvent: { actionName: 'escape' } });
  expect(useToast.getState().text).toBe('');
});

test('leaving the screen clears an undo toast but keeps a kept one for the return', () => {
  const focus = host();
  act(() => toast('board', 'Hid it', { undo: ok }));
  focus.set(false);
  expect(useToast.getState().text).toBe('');
  focus.set(true);
  // Coming back does not revive the toast, because leaving removed it from the store and did not
  // merely hide it.
  expect(screen.queryByText('Hid it')).toBeNull();

  act(() => toast('board', 'Offline', { keep: true }));
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  focus.set(false);
  expect(screen.queryByText('Offline')).toBeNull();
  // Read from the store because nothing is drawn while the screen is out of focus, yet the toast
  // is still held.
  expect(useToast.getState().text).toBe('Offline');
  focus.set(true);
  expect(laneOf('Offline')).toMatchObject({ bottom: 40 });
});
