import type { ReactElement } from 'react';

export interface ToastRequest {
  /** How long it stays before it fades, in milliseconds. */
  duration: number;
  /** Its background; the service's own translucent black when absent. */
  backgroundColor?: string;
  /** What assistive technology reads out. */
  accessibilityLabel: string;
}

export interface ShownToast {
  /** Takes it away at once. */
  hide(): void;
}

/** Shows `message` centred over the app, above every page. */
export type ShowToast = (message: ReactElement, request: ToastRequest) => ShownToast;
