import type { BackKey } from './types';

type Handler = () => boolean;

const handlers: Handler[] = [];
let fallback: () => void = () => undefined;
let armed = false;

function press(): void {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  fallback();
}

// The browser's back button becomes the app's back key through one history entry of our own:
// leaving it is a press, and it is put back at once for the next one.
function arm(): void {
  if (armed) return;
  armed = true;
  window.history.pushState({ rcBackKey: true }, '');
}

if (typeof window !== 'undefined') {
  // Chromium's back button skips entries a page added before the user touched it, so the
  // entry waits for the first tap or key.
  const onActivation = () => {
    arm();
    window.removeEventListener('pointerdown', onActivation, true);
    window.removeEventListener('keydown', onActivation, true);
  };
  window.addEventListener('pointerdown', onActivation, true);
  window.addEventListener('keydown', onActivation, true);
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as { rcBackKey?: boolean } | null;
    if (!armed || state?.rcBackKey) return;
    armed = false;
    arm();
    press();
  });
}

export const backKey: BackKey = {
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
};
