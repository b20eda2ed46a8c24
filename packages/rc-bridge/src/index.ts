import { createRcBridge, type RcBridgeOptions, type RcHost } from './client';
import type { RcBridge } from './types';

export { createRcBridge, DEFAULT_OPTIONS } from './client';
export type { RcBridgeOptions, RcChannel, RcHost } from './client';
export { RcError, type RcFailure } from './rc_error';
export type * from './types';

const isRcBridge = (value: unknown): value is RcBridge =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as RcBridge).handleCallBack === 'function' &&
  typeof (value as RcBridge).ready === 'function';

/**
 * `window.bridge`, made on first use: the app answers through its `handleCallBack`, so there is
 * one per page, whichever build (module or script tag) got there first.
 */
export function installRcBridge(
  host: RcHost = window as unknown as RcHost,
  options?: RcBridgeOptions,
): RcBridge {
  if (isRcBridge(host.bridge)) return host.bridge;
  const bridge = createRcBridge(host, options);
  host.bridge = bridge;
  return bridge;
}
