/*
 * Copies and reads text through expo-clipboard: a copy answered with false becomes a rejection,
 * while a failed read never rejects.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async copyText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('the clipboard did not take the text');
  },
  async readText() {
    try {
      return await ExpoClipboard.getStringAsync();
    } catch {
      return '';
    }
  },
};

export const { copyText, readText } = clipboard;
