import { uuid } from 'expo-modules-core';
import { useEffect, useRef, useState } from 'react';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import { TrustedOrigins } from '../../bridge/trusted_origins';
import { LogUtil } from '../../utils/log_util';
import { channelScript, unstamped } from './channel_script';
import type { WebViewComponent, WebViewController } from './types';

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
  // A UUID v4 from the platform's secure generator (SecureRandom, Foundation's UUID); Hermes
  // has no `crypto`.
  const [secret] = useState(() => uuid.v4());
  const [script] = useState(() => channelScript(secret, TrustedOrigins.origins));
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
      injectedJavaScriptBeforeContentLoaded={onChannelMessage ? script : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={
        onChannelMessage
          ? (event: WebViewMessageEvent) => {
              const text = unstamped(event.nativeEvent.data, secret);
              if (text === undefined) {
                LogUtil.d('web view message dropped: not posted by its page on RC');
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
        onPageFinished?.(event.nativeEvent.url);
      }}
    />
  );
};
