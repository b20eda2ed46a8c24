import type { RcAnswer } from './types';

/**
 * Why a call failed: "unavailable" (no RC: not inside the app), "failed" (the app answered
 * with success false), "timeout" (no answer in time; a later one is ignored).
 */
export type RcFailure = 'unavailable' | 'failed' | 'timeout';

/** A call that did not succeed; `message` is the app's own when it answered. */
export class RcError extends Error {
  constructor(
    readonly reason: RcFailure,
    message: string,
    readonly method: string,
    /** The request's key; none for a message that was never sent. */
    readonly key: string | undefined,
    /** The app's answer, for "failed". */
    readonly answer?: RcAnswer,
  ) {
    super(message);
    this.name = 'RcError';
  }
}
