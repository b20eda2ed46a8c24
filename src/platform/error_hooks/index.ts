/*
 * Sends uncaught errors and unhandled promise rejections on a phone to one `report` callback, each
 * with its stack when it has one.
 */
import type { InstallErrorHooks } from './types';

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

export const installErrorHooks: InstallErrorHooks = (report) => {
  // Reported errors are not fatal: the app keeps running.
  ErrorUtils.setGlobalHandler((error: unknown) => report(error, (error as Error)?.stack));
  const hermes = (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
  // Without Hermes or its tracker the optional calls do nothing, and rejections go unreported.
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection, (rejection as Error)?.stack),
  });
};
