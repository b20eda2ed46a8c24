import type { LoadFailure, WebViewProps } from './types';

type Listeners = Pick<WebViewProps, 'onLoadProgress' | 'onLoadFailure'>;

/**
 * A phone web view's load events as the seam tells them. A failure holds until a load the app
 * asked for (reload, back) ends without one: the failure's own load may still report its end
 * (the error document of an HTTP failure loads like any page), and Android reports the end of a
 * failed load just before its error, so an end clears the failure only a moment later, unless
 * an error came meanwhile.
 */
export function createLoadWatch() {
  let listeners: Listeners = {};
  let failure: LoadFailure | undefined;
  // A load the app asked for while the failure was shown, that has not failed yet.
  let retrying = false;
  let clearing: ReturnType<typeof setTimeout> | undefined;

  const progress = (value: number) => listeners.onLoadProgress?.(Math.min(Math.max(value, 0), 1));

  return {
    /** Whom to tell from now on. */
    listen(next: Listeners): void {
      listeners = next;
    },
    /** The app asked the view for a load through its controller. */
    asked(): void {
      retrying = failure !== undefined;
    },
    progress,
    finished(): void {
      progress(1);
      if (!failure || !retrying || clearing) return;
      clearing = setTimeout(() => {
        clearing = undefined;
        failure = undefined;
        retrying = false;
        listeners.onLoadFailure?.(undefined);
      }, 0);
    },
    failed(next: LoadFailure): void {
      clearTimeout(clearing);
      clearing = undefined;
      failure = next;
      retrying = false;
      listeners.onLoadFailure?.(next);
      progress(1);
    },
    dispose(): void {
      clearTimeout(clearing);
    },
  };
}
