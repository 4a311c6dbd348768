import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async copyText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('the clipboard did not take the text');
  },
};

export const { copyText } = clipboard;
