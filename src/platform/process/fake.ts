import type { PerProcess } from './types';

const forgets = new Set<() => void>();

/** As the app's, except that `restartProcess` forgets what was made. */
export const perProcess: PerProcess = (make) => {
  let made: { value: ReturnType<typeof make> } | undefined;
  forgets.add(() => (made = undefined));
  return () => (made ??= { value: make() }).value;
};

/**
 * A restart of the app: every value made per process is made afresh on its next use. What the
 * platform keeps (the stores, WeChat, the gallery) stays as it is; each fake resets its own.
 */
export function restartProcess(): void {
  for (const forget of forgets) forget();
}
