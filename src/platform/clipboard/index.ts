import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async copy(text) {
    // Plain text: Android's ClipData.newPlainText, iOS's UIPasteboard string; always true.
    await setStringAsync(text);
  },
};
