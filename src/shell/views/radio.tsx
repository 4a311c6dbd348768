// One choice of a radio group, drawn by its caller. It is the one element of the app that
// takes the radio role, so that whether it is the choice that is on reaches every reader:
// the phone's through its accessibility state, the browser's through `aria-checked`, which
// react-native-web does not take from that state.
import { Pressable, type PressableProps } from 'react-native';

export interface RadioProps extends Omit<PressableProps, 'accessibilityRole' | 'role' | 'accessibilityState' | 'aria-checked' | 'aria-disabled' | 'aria-busy' | 'disabled'> {
  /** This choice is the one on. */
  checked: boolean;
  /** It cannot be chosen now. */
  disabled?: boolean;
  /** A change of the choice is under way. */
  busy?: boolean;
}

export function Radio({ checked, disabled = false, busy, ...rest }: RadioProps) {
  return (
    <Pressable
      {...rest}
      accessibilityRole="radio"
      accessibilityState={busy === undefined ? { checked, disabled } : { checked, disabled, busy }}
      aria-checked={checked}
      aria-busy={busy}
      disabled={disabled}
    />
  );
}
