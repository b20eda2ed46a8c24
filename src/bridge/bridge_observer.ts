import type { WebViewName } from '../web/rc_host';
import type { Bridge } from './bridge';

declare const receivedBrand: unique symbol;
/** What an observer handed back for one received text; only that observer reads it. */
export type Received = { readonly [receivedBrand]: true };

/** Why a call ended without an answer. */
export type Unanswered =
  /** No method of that name. */
  | 'method'
  /** The method sends none (router.reload). */
  | 'none'
  /** The view had no controller to answer through. */
  | 'no-view'
  /** The method failed without answering itself. */
  | 'failed';

/**
 * Watches the bridge from outside, for the inspector: told what each view's channel received
 * and what became of it. No method handler knows of it. It is called on every message, so an
 * implementation records references and leaves everything else until someone looks.
 */
export interface BridgeObserver {
  /** A web view came into being; `view` is its controller, as the channel is handed it. */
  viewShown(view: object, name: WebViewName): void;
  /** The view's web view dropped a post without its secret; the post itself is not told. */
  unstamped(view: object | undefined, senderUrl: string | undefined): void;
  /** A text a view's channel passed on. */
  received(text: string, senderUrl: string | undefined, view: object | undefined): Received;
  /** Dropped unread: its sender is no trusted page. */
  untrusted(message: Received): void;
  /** Not a request: `error` tells why (not JSON, or not of the request's types). */
  unreadable(message: Received, error: unknown): void;
  /** Read as `bridge` and handed to its method. */
  dispatched(message: Received, bridge: Bridge): void;
  /** The answer script, and whether it ran (false: the page had left the trusted origins). */
  answered(bridge: Bridge, script: string, delivered: boolean): void;
  unanswered(bridge: Bridge, why: Unanswered, error?: unknown): void;
}

/** The one observer of the bridge, set where the build has the inspector; else none. */
export const bridgeObserver: { current: BridgeObserver | undefined } = { current: undefined };
