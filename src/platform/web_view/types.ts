import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What pages do with a web view once it exists. */
export interface WebViewController {
  /** Runs `script` in the view's main document. */
  evaluateJavascript(script: string): void;
  /** Whether the view's own history has a page before this one. */
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  /** The address of the page shown, as the view last reported it. */
  currentUrl(): string | undefined;
}

/** Why the main frame shows no page of the site. */
export type LoadFailure =
  /** Nothing came back: no network, the host unreachable, the connection dropped. */
  | { kind: 'transport' }
  /** The document came back with an error status (400 or above). */
  | { kind: 'http'; status: number };

export interface WebViewProps {
  /** The first address; later navigation is the page's own. */
  url: string;
  /**
   * Given: the main frame of every trusted page of the view finds `window.RC.postMessage`
   * before its own scripts run, and each text it posts there arrives here with the address (or
   * at least the origin) of the frame that posted it. Nothing another frame posts arrives.
   */
  onChannelMessage?: (text: string, senderUrl: string | undefined) => void;
  /**
   * A post on the view's channel dropped because it did not carry the view's secret (another
   * frame's, or not the page's channel); told with its sender, never with what it carried.
   */
  onChannelDropped?: (senderUrl: string | undefined) => void;
  onCreated?: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /**
   * How far the main frame's load has come, above 0 and up to 1; 1 once it has loaded or
   * failed. Nothing is told for what a page fetches by itself or for its sub-frames.
   */
  onLoadProgress?: (progress: number) => void;
  /**
   * The main frame's document could not be loaded (a sub-frame's failure is never told); the
   * view may show the platform's own page for it meanwhile. Called with undefined once a later
   * load has shown a page again; on phones, one the app asked for (reload, back).
   */
  onLoadFailure?: (failure: LoadFailure | undefined) => void;
  /**
   * Whether the system back key may walk the view's history (default true). Phones' keys only
   * do so through the page's back guard; the preview's back button walks a frame's history by
   * itself, so with false the page's own navigations there take the place of the page shown
   * instead of adding to the history.
   */
  backKeyWalksHistory?: boolean;
  /** Edge swipes walk the view's history (where the platform has such swipes). */
  allowsBackForwardNavigationGestures?: boolean;
  /** What assistive technology calls the view: its page's title. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A web view with JavaScript on, every navigation allowed, media only after a user action
 * and debugging off.
 */
export type WebViewComponent = ComponentType<WebViewProps>;
