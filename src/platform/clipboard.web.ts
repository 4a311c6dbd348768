import type { Clipboard } from './clipboard.types';

// The browser's clipboard works only for a page in focus on a secure origin (or localhost),
// and only after a user's gesture; otherwise the write is refused.
export const clipboard: Clipboard = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('this browser has no clipboard');
    await navigator.clipboard.writeText(text);
  },
};

export const { copy } = clipboard;
