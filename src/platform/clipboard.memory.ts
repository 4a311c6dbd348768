import type { Clipboard } from './clipboard.types';

// A clipboard for tests: it keeps every text written, and can be told to refuse.

const copied: string[] = [];
let refusing = false;

export const clipboard: Clipboard = {
  async copy(text) {
    if (refusing) throw new Error('the clipboard refused the text');
    copied.push(text);
  },
};

export const { copy } = clipboard;

/** Test controls. */
export const memoryClipboard = {
  /** The texts written, oldest first. */
  copied,
  /** Whether later writes fail. */
  refuse(on: boolean) {
    refusing = on;
  },
  reset() {
    copied.length = 0;
    refusing = false;
  },
};
