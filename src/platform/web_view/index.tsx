import { uuid } from 'expo-modules-core';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import { TrustedOrigins } from '../../common/session_origins';
import { LogUtil } from '../../utils/log_util';
import { channelScript, unstamped } from './channel_script';
import { createLoadWatch } from './load_watch';
import type { WebViewComponent, WebViewController } from './types';

export const WebView: WebViewComponent = ({
  url,
  onChannelMessage,
  onChannelDropped,
  onCreated,
  onPageStarted,
  onPageFinished,
  onLoadProgress,
  onLoadFailure,
  allowsBackForwardNavigationGestures = false,
  style,
}) => {
  const view = useRef<NativeWebView>(null);
  const state = useRef<{ canGoBack: boolean; url?: string }>({ canGoBack: false, url });
  const [source] = useState(() => ({ uri: url }));
  // A UUID v4 from the platform's secure generator (SecureRandom, Foundation's UUID); Hermes
  // has no `crypto`.
  const [secret] = useState(() => uuid.v4());
  const [script] = useState(() => channelScript(secret, TrustedOrigins.origins));
  const [load] = useState(createLoadWatch);
  useLayoutEffect(() => load.listen({ onLoadProgress, onLoadFailure }));
  const [controller] = useState<WebViewController>(() => ({
    evaluateJavascript: (script) => view.current?.injectJavaScript(script),
    canGoBack: () => state.current.canGoBack,
    goBack: () => {
      load.asked();
      view.current?.goBack();
    },
    // After a failed load the view shows the failed address (Android's error page, an HTTP
    // error document), or on iOS the page before it, or nothing when the first load failed,
    // which the plug-in's reload then loads again.
    reload: () => {
      load.asked();
      view.current?.reload();
    },
    currentUrl: () => state.current.url,
  }));
  const created = useRef(onCreated);
  useEffect(() => {
    created.current?.(controller);
  }, [controller]);
  useEffect(() => () => load.dispose(), [load]);

  return (
    <NativeWebView
      ref={view}
      source={source}
      style={style}
      javaScriptEnabled
      originWhitelist={['*']}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      // The containers draw their own load bar and failure view; the plug-in's are English.
      startInLoadingState={false}
      allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
      injectedJavaScriptBeforeContentLoaded={onChannelMessage ? script : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={
        onChannelMessage
          ? (event: WebViewMessageEvent) => {
              const text = unstamped(event.nativeEvent.data, secret);
              if (text === undefined) {
                LogUtil.d('web view message dropped: not posted by its page on RC');
                onChannelDropped?.(event.nativeEvent.url);
                return;
              }
              // Android reports the sending frame's origin, iOS the sending frame's address.
              onChannelMessage(text, event.nativeEvent.url);
            }
          : undefined
      }
      onNavigationStateChange={(event) => {
        state.current = { canGoBack: event.canGoBack, url: event.url };
      }}
      onLoadStart={(event) => {
        state.current = { ...state.current, url: event.nativeEvent.url };
        onPageStarted?.(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        state.current = { canGoBack: event.nativeEvent.canGoBack, url: event.nativeEvent.url };
        // A failed load ends too; onError tells it apart.
        if (!('code' in event.nativeEvent)) {
          onPageFinished?.(event.nativeEvent.url);
          load.finished();
        }
      }}
      onLoadProgress={(event) => load.progress(event.nativeEvent.progress)}
      // The plug-in reports both for the main frame only: Android's four-argument
      // onReceivedError is the framework's main-frame callback, its HTTP errors are checked with
      // isForMainFrame; iOS fails provisional navigations and judges responses of the main frame.
      onError={(event) => {
        // Keeps the plug-in from putting its own (English) error view in place of the page.
        event.preventDefault();
        load.failed({ kind: 'transport' });
      }}
      onHttpError={(event) => load.failed({ kind: 'http', status: event.nativeEvent.statusCode })}
    />
  );
};
