import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './index';
import type { WebViewController, WebViewProps } from './types';

// The plug-in's native view cannot load under jest; this one takes its props and its commands.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const commands: string[] = [];
  const WebView = forwardRef(function WebView(_props: object, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => commands.push(`inject ${script}`),
      goBack: () => commands.push('goBack'),
      reload: () => commands.push('reload'),
    }));
    return null;
  });
  return { WebView, commands };
});
const { commands } = jest.requireMock<{ commands: string[] }>('react-native-webview');

function renderView(props: Partial<WebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const view = render(
    <WebView url="https://h.example/a" onCreated={(c) => (controller = c)} {...props} />,
  );
  const native = view.UNSAFE_getByType(NativeWebView);
  return { native, controller: () => controller! };
}

const event = (nativeEvent: object) => ({ nativeEvent });

describe('the phone web view', () => {
  it('loads the address with script on, media after a tap, debugging off, any navigation', () => {
    const { native } = renderView({ allowsBackForwardNavigationGestures: true });
    expect(native.props).toMatchObject({
      source: { uri: 'https://h.example/a' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: true,
    });
    expect(native.props.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('gives channel pages RC before their scripts, and hands on each text with its sender', () => {
    const onChannelMessage = jest.fn();
    const { native } = renderView({ onChannelMessage });
    const script: string = native.props.injectedJavaScriptBeforeContentLoaded;
    const posted: string[] = [];
    const page = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } } as {
      RC?: { postMessage(m: unknown): void };
      ReactNativeWebView: unknown;
    };
    new Function('window', script)(page);
    page.RC!.postMessage('{"method":"getToken"}');
    expect(posted).toEqual(['{"method":"getToken"}']);
    expect(native.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);

    native.props.onMessage(event({ data: 'text', url: 'https://h.example' }));
    expect(onChannelMessage).toHaveBeenCalledWith('text', 'https://h.example');
  });

  it('gives plain pages no channel', () => {
    const { native } = renderView();
    expect(native.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(native.props.onMessage).toBeUndefined();
  });

  it('tells the page shown and its history from what the view reports', () => {
    const onPageStarted = jest.fn();
    const onPageFinished = jest.fn();
    const { native, controller } = renderView({ onPageStarted, onPageFinished });
    expect(controller().canGoBack()).toBe(false);
    native.props.onLoadStart(event({ url: 'https://h.example/b' }));
    native.props.onNavigationStateChange({ url: 'https://h.example/b', canGoBack: true });
    expect(onPageStarted).toHaveBeenCalledWith('https://h.example/b');
    expect(controller().currentUrl()).toBe('https://h.example/b');
    expect(controller().canGoBack()).toBe(true);
    native.props.onLoadEnd(event({ url: 'https://h.example/b', canGoBack: true }));
    expect(onPageFinished).toHaveBeenCalledWith('https://h.example/b');
  });

  it('runs scripts, goes back and reloads through the view', () => {
    const { controller } = renderView();
    commands.length = 0;
    controller().evaluateJavascript('a();true;');
    controller().goBack();
    controller().reload();
    expect(commands).toEqual(['inject a();true;', 'goBack', 'reload']);
  });
});
