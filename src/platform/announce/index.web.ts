import type { Announce } from './types';

let host: HTMLElement | undefined;
let region: HTMLElement | undefined;

// One polite live region outside the app's root, so that an inert screen never silences it. It
// lives in a closed shadow root: screen readers hear it, while a search of the page's own text
// finds each toast and hint once, not twice.
function liveRegion(): HTMLElement {
  if (host?.isConnected && region) return region;
  host = document.createElement('div');
  host.id = 'announcer';
  const shadow = host.attachShadow({ mode: 'closed' });
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  shadow.appendChild(region);
  document.body.appendChild(host);
  return region;
}

export const announce: Announce = (text) => {
  const live = liveRegion();
  // The same text twice in a row is a change only once it was cleared.
  live.textContent = '';
  requestAnimationFrame(() => {
    live.textContent = text;
    // What was said last, for whoever checks the preview.
    host?.setAttribute('data-said', text);
  });
};
