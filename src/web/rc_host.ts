import { createContext } from 'react';

import { LogUtil } from '../common/log_util';
import type { WebViewController } from '../platform/web_view/types';

/** How a web view of the app is told apart from the others. */
export interface WebViewName {
  /** A tab of the main frame, or a page pushed over it. */
  kind: 'tab' | 'page';
  /** The path of the route the view is shown in, when it is in one. */
  route: string | undefined;
  /** The address the view was opened at. */
  url: string;
}

/**
 * What the app does with what its web views hear on "RC". The app's root hands the bridge
 * down, so the pages that host it never name it.
 */
export interface RcHost {
  /** A text a page posted, with its sender's address and the view it came through. */
  message(text: string, senderUrl: string | undefined, view: WebViewController | undefined): void;
  /** A web view came into being. */
  viewShown(view: WebViewController, name: WebViewName): void;
  /** A web view dropped a post without its secret; the post itself is not told. */
  unstamped(view: WebViewController | undefined, senderUrl: string | undefined): void;
}

// Outside the app's root no one listens: a page there is drawn, and what it posts is dropped.
const noHost: RcHost = {
  message: () => LogUtil.d('RC message dropped: no bridge above this page'),
  viewShown: () => {},
  unstamped: () => {},
};

/** The host of the pages below: the bridge under the app's root. */
export const RcHostContext = createContext<RcHost>(noHost);
