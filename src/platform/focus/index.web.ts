import type { Focus, HostNode } from './types';

// react-native-web hands out the DOM element itself as a view's ref.
const element = (node: HostNode) => node as unknown as HTMLElement;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Lets a title or a dialog, which is no control, take the focus without a ring: the browser
 * would otherwise draw its outline round it for a person who has not touched the keyboard.
 */
function holdsFocusQuietly(el: HTMLElement): void {
  el.tabIndex = -1;
  el.style.outline = 'none';
}

/** Where each covered screen's focus was, to go back to. */
const focusBefore = new WeakMap<HTMLElement, HTMLElement>();

export const focus: Focus = {
  holdFocus(dialog) {
    const root = element(dialog);
    holdsFocusQuietly(root);
    root.focus({ preventScroll: true });
    // Everything else is inert, but Tab would still leave for the browser's own controls.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops.at(-1);
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  },
  setCovered(screen, covered) {
    const root = element(screen);
    if (covered === root.inert) return;
    if (covered) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) focusBefore.set(root, active);
      root.inert = true;
      return;
    }
    root.inert = false;
    const before = focusBefore.get(root);
    focusBefore.delete(root);
    if (before?.isConnected) before.focus({ preventScroll: true });
  },
  setInert(node, inert) {
    element(node).inert = inert;
  },
  focusOn(node) {
    const el = element(node);
    if (!el.hasAttribute('tabindex')) holdsFocusQuietly(el);
    el.focus({ preventScroll: true });
  },
  setWindowTitle(title) {
    document.title = title;
  },
};
