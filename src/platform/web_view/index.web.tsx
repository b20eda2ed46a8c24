import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { LogUtil } from '../../utils/log_util';
import type { WebViewComponent, WebViewController, WebViewProps } from './types';

type FrameWindow = Window & {
  eval(script: string): unknown;
  reportError?(error: unknown): void;
  navigation?: { canGoBack: boolean };
};

interface Host {
  frame: HTMLIFrameElement;
  props: () => WebViewProps;
}

// The worker gives every page of a channel frame its "RC" before the page's scripts run.
const workerReady: Promise<boolean> = (async () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    await navigator.serviceWorker.register('/rc-sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    return true;
  } catch (e) {
    LogUtil.e(`web view channel unavailable: ${String(e)}`);
    return false;
  }
})();

const hosts = new Set<Host>();

/** The view whose frame is `source` or holds it somewhere below. */
function hostOf(source: MessageEventSource | null): Host | undefined {
  let win = source as Window | null;
  for (let depth = 0; win && depth < 32; depth++) {
    for (const host of hosts) if (host.frame.contentWindow === win) return host;
    if (win.parent === win) return undefined;
    win = win.parent;
  }
  return undefined;
}

if (typeof window !== 'undefined') {
  window.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const host = hostOf(event.source);
    if (!host) return;
    const { rcChannel, rcPageStarted } = data as { rcChannel?: unknown; rcPageStarted?: unknown };
    const props = host.props();
    // The origin is the browser's word for who posted, whatever the text claims.
    if (typeof rcChannel === 'string') props.onChannelMessage?.(rcChannel, event.origin);
    else if (typeof rcPageStarted === 'string' && event.source === host.frame.contentWindow) {
      props.onPageStarted?.(rcPageStarted);
    }
  });
}

function frameWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  return (frame.contentWindow as FrameWindow | null) ?? undefined;
}

function controllerOf(frame: HTMLIFrameElement, loads: { count: number }): WebViewController {
  return {
    evaluateJavascript(script) {
      const win = frameWindow(frame);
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
      try {
        return frameWindow(frame)?.navigation?.canGoBack ?? loads.count > 1;
      } catch {
        return false;
      }
    },
    goBack() {
      loads.count = Math.max(1, loads.count - 2);
      frameWindow(frame)?.history.back();
    },
    reload() {
      frameWindow(frame)?.location.reload();
    },
    currentUrl() {
      try {
        return frameWindow(frame)?.location.href;
      } catch {
        // Another origin: not ours to read.
        return undefined;
      }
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
    const host: Host = { frame: element, props: () => latest.current };
    hosts.add(host);
    const onLoad = () => {
      loads.count += 1;
      const url = controller.currentUrl();
      if (url) latest.current.onPageFinished?.(url);
    };
    const controller = controllerOf(element, loads);
    element.addEventListener('load', onLoad);
    latest.current.onCreated?.(controller);
    return () => {
      element.removeEventListener('load', onLoad);
      hosts.delete(host);
    };
  }, [src]);

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.style]}>
      {src !== undefined && (
        <iframe
          ref={frame}
          src={src}
          title="web view"
          data-rc-view={channel ? 'channel' : 'plain'}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </View>
  );
};
