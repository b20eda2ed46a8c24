import type { ExitApp } from './types';

const fresh = () => ({ calls: 0, canQuit: false });

/** The exit under test: counts the calls and answers as a platform that can (or cannot) quit. */
export const exitApp: ExitApp & ReturnType<typeof fresh> & { reset(): void } = Object.assign(
  () => {
    exitApp.calls += 1;
    return exitApp.canQuit;
  },
  { ...fresh(), reset: () => void Object.assign(exitApp, fresh()) },
);
