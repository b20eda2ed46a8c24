import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async copy(text) {
    // The preview is served from the loopback address, which browsers count as secure.
    if (!navigator.clipboard) throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
};
