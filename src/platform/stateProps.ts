import type { CheckedProps, ExpandedProps, PressedProps, SelectedProps, UnshownProps, UseSwitchSays } from './stateProps.types';

// The phone's reader takes a control's state from its accessibility state: a pressed
// button reads as selected, and a switch says its value itself. A region that is not
// shown keeps the reader out; the phone has no Tab order to take it out of.
const HIDDEN = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

export const pressedProps: PressedProps = (on, state = {}) => ({ accessibilityState: on === undefined ? state : { ...state, selected: on } });

export const selectedProps: SelectedProps = (on, state = {}) => ({ accessibilityState: { ...state, selected: on } });

export const checkedProps: CheckedProps = (on, state = {}) => ({ accessibilityState: { ...state, checked: on } });

export const expandedProps: ExpandedProps = (open, state = {}) => ({ accessibilityState: { ...state, expanded: open } });

export const unshownProps: UnshownProps = (unshown) => (unshown ? HIDDEN : {});

export const useSwitchSays: UseSwitchSays = () => () => undefined;
