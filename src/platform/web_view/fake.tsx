import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoadFailure, WebViewComponent, WebViewController, WebViewProps } from './types';

/** A web view under test: what ran in it, its history, and a way to post as its page. */
export interface FakeWebView {
  props: WebViewProps;
  /** Scripts evaluated in the page, in order. */
  scripts: string[];
  /** Addresses loaded, oldest first; the last is shown. */
  history: string[];
  reloads: number;
  mounted: boolean;
  /** The page posts `text` on "RC"; `senderUrl` defaults to the page shown. */
  post(text: string, senderUrl?: string): void;
  /** A frame posts without the view's secret, which the view drops. */
  postUnstamped(senderUrl?: string): void;
  /** The page navigates to `url`. */
  navigate(url: string): void;
  /** The main frame's load has come this far; 1 when it ended. */
  progress(value: number): void;
  /** The main frame's load failed; with undefined, a later load showed a page again. */
  fail(failure: LoadFailure | undefined): void;
}

/** Every fake web view rendered since the last `clear`, in order of creation. */
export const fakeWebViews: FakeWebView[] & { clear(): void; last(): FakeWebView } = Object.assign(
  [] as FakeWebView[],
  {
    clear() {
      fakeWebViews.length = 0;
    },
    last() {
      const view = fakeWebViews[fakeWebViews.length - 1];
      if (!view) throw new Error('no web view rendered');
      return view;
    },
  },
);

function createFake(props: WebViewProps): FakeWebView {
  const view: FakeWebView = {
    props,
    scripts: [],
    history: [props.url],
    reloads: 0,
    mounted: true,
    post(text, senderUrl) {
      view.props.onChannelMessage?.(text, senderUrl ?? view.history[view.history.length - 1]);
    },
    postUnstamped(senderUrl) {
      view.props.onChannelDropped?.(senderUrl ?? view.history[view.history.length - 1]);
    },
    navigate(url) {
      view.history.push(url);
      view.props.onPageStarted?.(url);
      view.props.onPageFinished?.(url);
    },
    progress(value) {
      view.props.onLoadProgress?.(value);
    },
    fail(failure) {
      view.props.onLoadFailure?.(failure);
      if (failure) view.props.onLoadProgress?.(1);
    },
  };
  fakeWebViews.push(view);
  return view;
}

export const WebView: WebViewComponent = (props) => {
  const fake = useRef<FakeWebView | undefined>(undefined);
  useLayoutEffect(() => {
    fake.current ??= createFake(props);
    fake.current.props = props;
  });
  useEffect(() => {
    const view = fake.current!;
    const controller: WebViewController = {
      evaluateJavascript: (script) => void view.scripts.push(script),
      canGoBack: () => view.history.length > 1,
      goBack: () => void view.history.pop(),
      reload: () => void (view.reloads += 1),
      currentUrl: () => view.history[view.history.length - 1],
    };
    view.props.onCreated?.(controller);
    return () => {
      view.mounted = false;
    };
  }, []);
  return <View testID={`web-view:${props.url}`} style={props.style} />;
};
