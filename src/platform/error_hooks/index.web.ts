/*
 * Forwards the window's uncaught errors and unhandled rejections to `report`.
 */
import type { InstallErrorHooks } from './types';

export const installErrorHooks: InstallErrorHooks = (report) => {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // `event.error` can be null, and then the message is reported without a stack.
    report(event.error ?? event.message, (event.error as Error | undefined)?.stack);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason, (event.reason as Error | undefined)?.stack);
  });
};
