import { createHandlers } from './handlers';
import type { BackKey } from './types';

/** A back key under test: `press` asks the handlers, newest first, then the fallback. */
export function createFakeBackKey(): BackKey & { press(): boolean; handlerCount(): number } {
  const handlers = createHandlers();
  let fallback: () => void = () => undefined;
  return {
    addListener: (handler) => handlers.add(handler),
    setFallback(next) {
      fallback = next;
    },
    /** True when a handler took the press. */
    press() {
      if (handlers.press()) return true;
      fallback();
      return false;
    },
    handlerCount: () => handlers.count,
  };
}

export const backKey = createFakeBackKey();
