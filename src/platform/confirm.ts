import { Alert } from 'react-native';
import type { Choose, Confirm, Tell } from './confirm.types';

// A system alert with a cancel button and an accept button.
export const confirm: Confirm = ({ title, message, cancel, accept, destructive = false }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: accept, ...(destructive ? { style: 'destructive' as const } : {}), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

// A system alert with one button.
export const tell: Tell = ({ title, message }) =>
  new Promise((resolve) => {
    Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
  });

// A system alert with one button per option and a cancel button first.
export const choose: Choose = ({ title, options, cancel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [{ text: cancel, style: 'cancel' as const, onPress: () => resolve(null) }, ...options.map((text, i) => ({ text, onPress: () => resolve(i) }))],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
