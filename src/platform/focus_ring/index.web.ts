import type { InstallFocusRing } from './types';

// The fields turn the browser's own outline off (it would draw a box phones never show), so
// the preview draws one for keyboard users in its place.
const css =
  'input:focus-visible, textarea:focus-visible ' +
  '{ outline: 2px solid #1890ff !important; outline-offset: 2px; }';

export const installFocusRing: InstallFocusRing = () => {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
};
