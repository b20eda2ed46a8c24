import type { PerProcess } from './types';

// One process per app start on phones, one per page load in the browser.
export const perProcess: PerProcess = (make) => {
  let made: { value: ReturnType<typeof make> } | undefined;
  return () => (made ??= { value: make() }).value;
};
