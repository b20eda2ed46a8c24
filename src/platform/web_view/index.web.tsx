import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { LogUtil } from '../../common/log_util';
import { unstamped } from './channel_script';
import type { LoadFailure, WebViewComponent, WebViewController, WebViewProps } from './types';

type FrameWindow = Window & {
  eval(script: string): unknown;
  reportError?(error: unknown): void;
  // Browsers without the Navigation API.
  navigation?: Navigation;
};

interface Host {
  frame: HTMLIFrameElement;
  /** Read by the worker's script in each page of the frame, which stamps the page's posts. */
  secret: string;
  props: () => WebViewProps;
  /** A page of the frame has started to arrive (the worker's script in it says so). */
  pageStarted(): void;
}

// What the preview can tell of a load: asked for, arriving, parsed, loaded. Enough for a bar.
const LOAD_ASKED = 0.1;
const LOAD_ARRIVING = 0.3;
const LOAD_PARSED = 0.7;

function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}:`;
}

// A worker that never gets ready must not leave the views blank: past this, they load
// without it, and their pages find no RC.
const WORKER_WAIT_MS = 4000;

// The worker gives every page of a channel frame its "RC" before the page's scripts run.
const workerReady: Promise<boolean> = (async () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      LogUtil.e(`web view channel unavailable: its worker was not ready in ${WORKER_WAIT_MS} ms`);
      resolve(false);
    }, WORKER_WAIT_MS);
  });
  const ready = (async () => {
    await navigator.serviceWorker.register('/rc-sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    return true;
  })();
  try {
    return await Promise.race([ready, late]);
  } catch (e) {
    LogUtil.e(`web view channel unavailable: ${String(e)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
})();

const hosts = new Set<Host>();
/**
 * The view of each frame window that has posted: its next post is matched without a search of
 * every view. Learnt from posts, not read when a view is made: asking a frame for its window
 * while its first page is still on its way changes how the browser sets that page up (scripts
 * meant for every new document no longer run in it).
 */
const hostsByWindow = new WeakMap<object, Host>();

/** The view whose frame is `source` or holds it somewhere below. */
function hostOf(source: MessageEventSource | null): Host | undefined {
  const known = source ? hostsByWindow.get(source) : undefined;
  if (known && hosts.has(known) && known.frame.contentWindow === source) return known;
  let win = source as Window | null;
  for (let depth = 0; win && depth < 32; depth++) {
    for (const host of hosts) {
      if (host.frame.contentWindow !== win) continue;
      if (depth === 0 && source) hostsByWindow.set(source, host);
      return host;
    }
    if (win.parent === win) return undefined;
    win = win.parent;
  }
  return undefined;
}

if (typeof window !== 'undefined') {
  window.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { rcChannel, rcPageStarted } = data as { rcChannel?: unknown; rcPageStarted?: unknown };
    if (rcChannel === undefined && typeof rcPageStarted !== 'string') return;
    const host = hostOf(event.source);
    if (!host) return;
    const props = host.props();
    if (rcChannel !== undefined) {
      const text = unstamped(rcChannel, host.secret);
      if (text === undefined) {
        LogUtil.d('web view message dropped: not posted by its page on RC');
        props.onChannelDropped?.(event.origin);
        return;
      }
      // The origin is the browser's word for who posted, whatever the text claims.
      props.onChannelMessage?.(text, event.origin);
    } else if (typeof rcPageStarted === 'string' && event.source === host.frame.contentWindow) {
      host.pageStarted();
      props.onPageStarted?.(rcPageStarted);
    }
  });
}

/** The frame's window while it shows a page of the app's origin; another's is not ours to read. */
function readableWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  // Null for a page of another origin, and asking touches nothing of its window.
  if (!frame.contentDocument) return undefined;
  return (frame.contentWindow as FrameWindow | null) ?? undefined;
}

/**
 * Why the frame's page is no page of the site, read off its navigation entry: the worker answers
 * a page it could not fetch with a marked 502; other statuses are the server's. A page of
 * another origin cannot be read, nor told apart from the browser's own error page.
 */
function failureOf(win: FrameWindow | undefined): LoadFailure | undefined {
  if (!win) return undefined;
  const [entry] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const status = entry?.responseStatus ?? 0;
  if (status === 502 && win.document.querySelector('meta[name="rc-load-error"]')) {
    return { kind: 'transport' };
  }
  return status >= 400 ? { kind: 'http', status } : undefined;
}

const keptToOneEntry = new WeakSet<Window>();

/**
 * Makes the navigations of the frame's page replace its history entry instead of adding one:
 * every entry a frame adds is one of the browser's, which its back button walks before the
 * app hears it. A form sent by POST still adds one (replacing it would lose its body), and so
 * does a navigation the page makes before the app gets here (at the start of its document).
 */
function keepToOneEntry(win: FrameWindow): void {
  const navigation = win.navigation;
  if (!navigation || keptToOneEntry.has(win)) return;
  keptToOneEntry.add(win);
  const { history, location } = win;
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    history.replaceState(data, unused, url);
  navigation.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'push' || !event.cancelable) return;
    if (event.formData || event.downloadRequest !== null) return;
    // The page's own copy of pushState, taken before it was replaced; its state is not ours.
    if (event.destination.sameDocument && !event.hashChange) return;
    event.preventDefault();
    location.replace(event.destination.url);
  });
}

function controllerOf(
  frame: HTMLIFrameElement,
  loads: { count: number },
  asked: () => void,
): WebViewController {
  return {
    evaluateJavascript(script) {
      const win = readableWindow(frame);
      if (!win) return;
      try {
        // Run in the frame's own global, as a script of its page.
        (0, win.eval)(script);
      } catch (e) {
        // A failing script is the page's business, reported in the page.
        win.reportError?.(e);
      }
    },
    canGoBack() {
      const win = readableWindow(frame);
      return win ? (win.navigation?.canGoBack ?? loads.count > 1) : false;
    },
    goBack() {
      const win = readableWindow(frame);
      if (!win) return;
      loads.count = Math.max(1, loads.count - 2);
      win.history.back();
    },
    reload() {
      const win = readableWindow(frame);
      if (!win) return;
      asked();
      win.location.reload();
    },
    currentUrl() {
      // The document's own address, as location.href gives it; null for another origin's.
      return frame.contentDocument?.URL;
    },
  };
}

export const WebView: WebViewComponent = (props) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const channel = props.onChannelMessage !== undefined;
  const [secret] = useState(newSecret);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [initial] = useState(props.url);

  useEffect(() => {
    let live = true;
    void workerReady.then(() => live && setSrc(initial));
    return () => {
      live = false;
    };
  }, [initial]);

  useEffect(() => {
    const element = frame.current;
    if (!element || src === undefined) return;
    const loads = { count: 0 };
    const progress = (value: number) => latest.current.onLoadProgress?.(value);
    const ownEntries = () => latest.current.backKeyWalksHistory ?? true;
    let failed = false;
    const host: Host = {
      frame: element,
      secret,
      props: () => latest.current,
      pageStarted() {
        progress(LOAD_ARRIVING);
        const win = readableWindow(element);
        if (!win) return;
        if (!ownEntries()) keepToOneEntry(win);
        if (win.document.readyState === 'loading') {
          win.document.addEventListener('DOMContentLoaded', () => progress(LOAD_PARSED), {
            once: true,
          });
        }
      },
    };
    hosts.add(host);
    const onLoad = () => {
      loads.count += 1;
      const win = readableWindow(element);
      if (win && !ownEntries()) keepToOneEntry(win);
      const failure = failureOf(win);
      if (failure || failed) latest.current.onLoadFailure?.(failure);
      failed = failure !== undefined;
      const url = controller.currentUrl();
      if (url && !failure) latest.current.onPageFinished?.(url);
      progress(1);
    };
    const controller = controllerOf(element, loads, () => progress(LOAD_ASKED));
    element.addEventListener('load', onLoad);
    // The frame's first page is on its way.
    progress(LOAD_ASKED);
    latest.current.onCreated?.(controller);
    return () => {
      element.removeEventListener('load', onLoad);
      hosts.delete(host);
    };
  }, [src, secret]);

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.style]}>
      {src !== undefined && (
        <iframe
          ref={frame}
          src={src}
          title={props.title?.trim() || '网页'}
          data-rc-view={channel ? 'channel' : 'plain'}
          data-rc-secret={channel ? secret : undefined}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </View>
  );
};
