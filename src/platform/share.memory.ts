import type { Share } from './share.types';

// A share sheet for tests: it keeps what was shared, and can be told to fail.

const shared: { file?: string; text?: string }[] = [];
let refusing = false;

export const share: Share = {
  async shareFile(uri) {
    if (refusing) throw new Error('sharing failed');
    shared.push({ file: uri });
  },
  async shareText(text) {
    if (refusing) throw new Error('sharing failed');
    shared.push({ text });
  },
};

export const { shareFile, shareText } = share;

/** Test controls. */
export const memoryShare = {
  shared,
  refuse(on: boolean) {
    refusing = on;
  },
  reset() {
    shared.length = 0;
    refusing = false;
  },
};
