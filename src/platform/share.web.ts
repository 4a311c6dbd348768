import type { Share } from './share.types';

// Browsers that offer the Web Share API share texts; files stay on the page.
export const share: Share = {
  async shareFile() {
    throw new Error('this browser cannot share files');
  },
  async shareText(text) {
    if (typeof navigator === 'undefined' || !navigator.share) throw new Error('this browser cannot share');
    await navigator.share({ text });
  },
};

export const { shareFile, shareText } = share;
