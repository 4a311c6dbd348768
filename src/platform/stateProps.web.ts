import { useCallback, useLayoutEffect, useRef } from 'react';
import type { CheckedProps, ExpandedProps, FlagProps, PressedProps, SelectedProps, UnshownProps, UseSwitchSays } from './stateProps.types';

// react-native-web gives the page nothing of a pressable's accessibility state: a button
// that stays pressed says so through `aria-pressed` (`aria-selected` means nothing on a
// button); a tab says whether it is the one shown through `aria-selected`, a box whether it
// is ticked through `aria-checked`, and a fold or a menu's button whether what it opens is
// open through `aria-expanded`. A region kept drawn while another shows in its place is
// inert: a scrolling area in it would otherwise take a Tab stop that shows nothing. A
// switch is drawn around a checkbox that react-native-web gives only its label: the
// switch's value is written onto that checkbox as `aria-checked`, as the app's radios and
// boxes carry theirs.
/** One aria attribute, beside the rest of the accessibility state. */
const aria =
  (name: 'aria-pressed' | 'aria-selected' | 'aria-checked' | 'aria-expanded'): FlagProps =>
  (on, state = {}) => ({ accessibilityState: state, [name]: on });

const pressed = aria('aria-pressed');

export const pressedProps: PressedProps = (on, state = {}) => (on === undefined ? { accessibilityState: state } : pressed(on, state));

export const selectedProps: SelectedProps = aria('aria-selected');

export const checkedProps: CheckedProps = aria('aria-checked');

export const expandedProps: ExpandedProps = aria('aria-expanded');

export const unshownProps: UnshownProps = (unshown) => (unshown ? { inert: true } : {});

export const useSwitchSays: UseSwitchSays = (on) => {
  const node = useRef<Element | null>(null);
  useLayoutEffect(() => {
    node.current?.setAttribute('aria-checked', String(on));
  });
  return useCallback((el: unknown) => {
    node.current = typeof Element !== 'undefined' && el instanceof Element ? el : null;
  }, []);
};
