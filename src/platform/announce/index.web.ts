import type { Announce } from './types';

let region: HTMLElement | undefined;

// One polite live region outside the app's root, so an inert screen never silences it.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.id = 'announcer';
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
  document.body.appendChild(region);
  return region;
}

export const announce: Announce = (text) => {
  const live = liveRegion();
  // The same text twice in a row is a change only once it was cleared.
  live.textContent = '';
  requestAnimationFrame(() => {
    live.textContent = text;
  });
};
