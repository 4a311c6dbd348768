import type { Clipboard } from './clipboard.types';

// The page's clipboard; a browser without it, or one that refuses, fails the copy.
export const clipboard: Clipboard = {
  async copyText(text) {
    const board = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!board) throw new Error('this browser has no clipboard');
    await board.writeText(text);
  },
  async readText() {
    const board = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    try {
      return board ? await board.readText() : '';
    } catch {
      return '';
    }
  },
};

export const { copyText, readText } = clipboard;
