import type { Clipboard } from './clipboard.types';

// A clipboard for tests: it keeps every text copied and can be told to refuse.

const copied: string[] = [];
let refusing = false;
let held = '';

export const clipboard: Clipboard = {
  async copyText(text) {
    if (refusing) throw new Error('the clipboard did not take the text');
    copied.push(text);
  },
  async readText() {
    return held;
  },
};

export const { copyText, readText } = clipboard;

/** Test controls. */
export const memoryClipboard = {
  /** Every text copied, oldest first. */
  copied,
  refuse(on: boolean) {
    refusing = on;
  },
  /** What the clipboard holds for a paste. */
  hold(text: string) {
    held = text;
  },
  reset() {
    held = '';
    copied.length = 0;
    refusing = false;
  },
};
