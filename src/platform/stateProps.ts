import type { CheckedProps, ExpandedProps, FlagProps, PressedProps, SelectedProps, UnshownProps, UseSwitchSays } from './stateProps.types';

// The phone's reader takes a control's state from its accessibility state: a pressed
// button reads as selected, and a switch says its value itself. A region that is not
// shown keeps the reader out; the phone has no Tab order to take it out of.
const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** One entry of the accessibility state, beside the rest of it. */
const flag =
  (key: 'selected' | 'checked' | 'expanded'): FlagProps =>
  (on, state = {}) => ({ accessibilityState: { ...state, [key]: on } });

export const selectedProps: SelectedProps = flag('selected');

export const checkedProps: CheckedProps = flag('checked');

export const expandedProps: ExpandedProps = flag('expanded');

export const pressedProps: PressedProps = (on, state = {}) => (on === undefined ? { accessibilityState: state } : selectedProps(on, state));

export const unshownProps: UnshownProps = (unshown) => (unshown ? HIDDEN : {});

export const useSwitchSays: UseSwitchSays = () => () => undefined;
