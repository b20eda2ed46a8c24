import type { Clipboard } from './types';

const fresh = () => ({ copied: [] as string[], refuse: false });

/** The clipboard under test: keeps what was copied, or refuses when told to. */
export const clipboard: Clipboard & ReturnType<typeof fresh> & { reset(): void } = {
  ...fresh(),
  async copy(text) {
    if (clipboard.refuse) throw new Error('clipboard refused');
    clipboard.copied.push(text);
  },
  reset: () => void Object.assign(clipboard, fresh()),
};
