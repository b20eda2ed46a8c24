import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../platform/web_view';
import type { LoadFailure, WebViewController, WebViewProps } from '../platform/web_view/types';
import { routePath } from '../routes/fluro_navigator';
import { LoadBar } from '../ui/widgets/load_bar';
import { LoadFailureView } from '../ui/widgets/load_failure_view';
import { WebRefreshEvent, XEvent } from '../utils/event_util';
import { RcHostContext } from './rc_host';
import { Router } from './router';

type ContentProps = Omit<WebViewProps, 'style' | 'onCreated' | 'onLoadProgress' | 'onLoadFailure'>;

/** What the person reads where the page would be; undefined for a page the site sent itself. */
export function failureMessage(failure: LoadFailure | undefined): string | undefined {
  if (!failure) return undefined;
  if (failure.kind === 'transport') return '网络异常，请检查你的网络！';
  // The site's own pages for what it does not have (404) or refuses are its to show.
  return failure.status >= 500 ? `页面加载失败（${failure.status}）` : undefined;
}

/**
 * The web view of a container page, filling what its page leaves below the bar: a load bar at
 * its top while the page loads, our own view in its place when the page cannot load, and a
 * reload on every "web_refresh" (a change of session) while the page is open.
 */
export function WebContent({
  controllerRef,
  ...props
}: ContentProps & { controllerRef: RefObject<WebViewController | undefined> }) {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // Which view this is, for the bridge's host: a tab of the main frame or a pushed page.
  const route = useContext(NavigationRouteContext);
  const host = useContext(RcHostContext);

  useEffect(() => {
    const subscription = XEvent.on(WebRefreshEvent, WebRefreshEvent.eventName, () =>
      controllerRef.current?.reload(),
    );
    return () => subscription.cancel();
  }, [controllerRef]);

  const message = failureMessage(failure);
  return (
    <View style={styles.area}>
      <WebView
        {...props}
        style={styles.view}
        onCreated={(view) => {
          controllerRef.current = view;
          const path = route && routePath(route);
          const kind = path === Router.mainTabPage ? 'tab' : 'page';
          host.viewShown(view, { kind, route: path, url: props.url });
        }}
        onChannelDropped={(sender) => host.unstamped(controllerRef.current, sender)}
        onLoadProgress={setProgress}
        onLoadFailure={setFailure}
      />
      {message !== undefined && (
        <LoadFailureView message={message} onRetry={() => controllerRef.current?.reload()} />
      )}
      <LoadBar progress={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  view: { flex: 1, backgroundColor: 'transparent' },
});
