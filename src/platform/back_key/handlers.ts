import type { BackKeySubscription } from './types';

/** The back key's listeners, the newest asked first, as platforms with a key ask them. */
export function createHandlers() {
  const handlers: (() => boolean)[] = [];
  return {
    add(handler: () => boolean): BackKeySubscription {
      handlers.push(handler);
      return {
        remove() {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    /** True when a handler took the press. */
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
    get count(): number {
      return handlers.length;
    },
  };
}
