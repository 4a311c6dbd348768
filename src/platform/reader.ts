import { AccessibilityInfo } from 'react-native';
import type { Reader } from './reader.types';

// Android tells whether TalkBack is on, and every change after.
export const reader: Reader = {
  enabled: () => AccessibilityInfo.isScreenReaderEnabled().then((on) => on === true),
  follow(changed) {
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => changed(on === true));
    return () => sub.remove();
  },
};
