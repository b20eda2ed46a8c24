import { createHandlers } from './handlers';
import type { BackKey } from './types';

const handlers = createHandlers();
let fallback: () => void = () => undefined;
let armed = false;
// Marks this document's own history entry; one left behind by a reload has another.
const token = Math.random().toString(36).slice(2);

function press(): void {
  if (!handlers.press()) fallback();
}

// The browser's back button becomes the app's back key through one history entry of our own:
// leaving it is a press, and it is put back at once for the next one.
function arm(): void {
  if (armed) return;
  armed = true;
  window.history.pushState({ rcBackKey: token }, '');
}

if (typeof window !== 'undefined') {
  const state = window.history.state as { rcBackKey?: string } | null;
  // Reloaded on the entry an earlier document set: it serves this one as well.
  if (state?.rcBackKey) {
    window.history.replaceState({ ...state, rcBackKey: token }, '');
    armed = true;
  }
  // Chromium's back button skips entries a page added before the user touched it, so the
  // entry waits for the first tap or key. A tap inside a web view's frame reaches only the
  // frame, but it moves the focus there, and its activation counts for this page too.
  const onActivation = () => {
    arm();
    window.removeEventListener('pointerdown', onActivation, true);
    window.removeEventListener('keydown', onActivation, true);
    window.removeEventListener('blur', onBlur);
  };
  const onBlur = () => {
    const tapped = navigator.userActivation?.isActive ?? true;
    if (tapped && document.activeElement instanceof HTMLIFrameElement) onActivation();
  };
  window.addEventListener('pointerdown', onActivation, true);
  window.addEventListener('keydown', onActivation, true);
  window.addEventListener('blur', onBlur);
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as { rcBackKey?: string } | null;
    if (!armed || state?.rcBackKey === token) return;
    armed = false;
    arm();
    press();
  });
}

export const backKey: BackKey = {
  addListener: (handler) => handlers.add(handler),
  setFallback(next) {
    fallback = next;
  },
};
