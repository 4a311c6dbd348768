import { Alert } from 'react-native';
import type { Confirm } from './confirm.types';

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
