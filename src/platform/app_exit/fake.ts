import type { ExitApp } from './types';

/** An exit under test: counts the calls and answers as a platform that can (or cannot) quit. */
export function createFakeExit(canQuit = false): ExitApp & { calls: number } {
  const exit = Object.assign(
    () => {
      exit.calls += 1;
      return canQuit;
    },
    { calls: 0 },
  );
  return exit;
}
