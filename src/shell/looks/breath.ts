// The shared breathing clock, wired to the app state and the system's reduce-motion
// setting, and the hooks through which marks and other moving views read it.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { createBreathClock, type BreathClock } from './breathClock';

let clock: BreathClock | null = null;

/** The app's clock, made and wired on first use. */
export function breathClock(): BreathClock {
  if (clock) return clock;
  const made = createBreathClock();
  clock = made;
  if (typeof AppState.currentState === 'string') made.setAppState(AppState.currentState);
  AppState.addEventListener('change', (state) => made.setAppState(state));
  let told = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    told = true;
    made.setReduceMotion(on === true);
  });
  // Counts as off until the answer comes; a change notice that came first is newer.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      if (!told) made.setReduceMotion(on === true);
    },
    () => undefined,
  );
  return made;
}

const none = () => () => undefined;
// The static web export draws every mark at rest and never starts the clock.
const atRest = () => null;
const motionOff = () => false;

/**
 * The frame an active mark draws: the clock's frame, or null (the picture at rest) under
 * reduce motion. An inactive mark neither subscribes nor moves: null.
 */
export function useBreath(active: boolean): number | null {
  const subscribe = useCallback(
    (listener: () => void) => (active ? breathClock().subscribe(listener) : none()),
    [active],
  );
  const read = () => {
    if (!active) return null;
    const c = breathClock();
    return c.reduceMotion() ? null : c.frame();
  };
  return useSyncExternalStore(subscribe, read, atRest);
}

function subscribeMotion(listener: () => void): () => void {
  return breathClock().onMotion(listener);
}

function readMotion(): boolean {
  return breathClock().reduceMotion();
}

/** Whether the system asks for reduced motion; redraws when that changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeMotion, readMotion, motionOff);
}

/** Whether the enclosing screen is focused; a view outside any screen counts as focused. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => (navigation ? navigation.isFocused() : true);
  return useSyncExternalStore(subscribe, read, read);
}
