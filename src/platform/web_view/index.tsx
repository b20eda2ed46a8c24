import { useEffect, useRef, useState } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent, WebViewController } from './types';

// Before the page's scripts on every navigation, main frame only (sub-frames get no channel).
const channelScript =
  'window.RC = { postMessage: function (message) { ' +
  'window.ReactNativeWebView.postMessage(String(message)); } }; true;';

export const WebView: WebViewComponent = ({
  url,
  onChannelMessage,
  onCreated,
  onPageStarted,
  onPageFinished,
  allowsBackForwardNavigationGestures = false,
  style,
}) => {
  const view = useRef<NativeWebView>(null);
  const state = useRef<{ canGoBack: boolean; url?: string }>({ canGoBack: false, url });
  const [source] = useState(() => ({ uri: url }));
  const [controller] = useState<WebViewController>(() => ({
    evaluateJavascript: (script) => view.current?.injectJavaScript(script),
    canGoBack: () => state.current.canGoBack,
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
    currentUrl: () => state.current.url,
  }));
  const created = useRef(onCreated);
  useEffect(() => {
    created.current?.(controller);
  }, [controller]);

  return (
    <NativeWebView
      ref={view}
      source={source}
      style={style}
      javaScriptEnabled
      originWhitelist={['*']}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
      injectedJavaScriptBeforeContentLoaded={onChannelMessage ? channelScript : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android reports the sending frame's origin, iOS the sending frame's address.
      onMessage={
        onChannelMessage
          ? (event) => onChannelMessage(event.nativeEvent.data, event.nativeEvent.url)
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
        onPageFinished?.(event.nativeEvent.url);
      }}
    />
  );
};
