import type { RefCallback } from 'react';
import type { AccessibilityState } from 'react-native';

/** Props to spread onto a pressable or a view: the ones by which this platform's reader and keyboard learn its state. */
export type StateProps = Readonly<Record<string, unknown>>;

/**
 * A button that stays pressed while what it stands for is on (a preset, an On or Off act):
 * whether it is, with the rest of its state. Without `on` it is a plain button.
 */
export type PressedProps = (on: boolean | undefined, state?: AccessibilityState) => StateProps;

/** A control whose role carries one state of its own, with the rest of its state. */
export type FlagProps = (on: boolean, state?: AccessibilityState) => StateProps;

/** A tab of a tab list: whether it is the one shown. */
export type SelectedProps = FlagProps;

/** A checkbox: whether it is ticked. */
export type CheckedProps = FlagProps;

/** A button that folds or unfolds what it heads (a fold, a disclosure, a menu's button): whether that is open. */
export type ExpandedProps = FlagProps;

/** A region kept drawn while another one shows in its place: out of the reader's reach and the Tab order while so. */
export type UnshownProps = (unshown: boolean) => StateProps;

/** Follows a switch's value; gives the ref for the switch, which then says whether it is on. */
export type UseSwitchSays = (on: boolean) => RefCallback<unknown>;
