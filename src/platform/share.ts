import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';
import type { Share } from './share.types';

// A file address cannot be handed to another app on Android; the sharing module grants
// the receiving app a content address for the file instead.
export const share: Share = {
  async shareFile(uri) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this phone');
    await Sharing.shareAsync(uri);
  },
  async shareText(text) {
    await NativeShare.share({ message: text });
  },
};

export const { shareFile, shareText } = share;
