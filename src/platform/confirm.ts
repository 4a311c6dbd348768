import { Alert } from 'react-native';
import type { Confirm, Tell } from './confirm.types';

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
