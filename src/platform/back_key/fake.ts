import type { BackKey } from './types';

/** A back key under test: `press` asks the handlers, newest first, then the fallback. */
export function createFakeBackKey(): BackKey & { press(): boolean; handlerCount(): number } {
  const handlers: (() => boolean)[] = [];
  let fallback: () => void = () => undefined;
  return {
    addListener(handler) {
      handlers.push(handler);
      return {
        remove() {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    setFallback(next) {
      fallback = next;
    },
    /** True when a handler took the press. */
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      fallback();
      return false;
    },
    handlerCount: () => handlers.length,
  };
}
