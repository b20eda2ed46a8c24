import type { StartPath } from './types';

// The preview opens "#/path?query" over the first screen, so a page can be linked to directly.
export const startPath: StartPath = () => {
  const hash = window.location.hash;
  return hash.startsWith('#/') ? hash.slice(1) : undefined;
};
