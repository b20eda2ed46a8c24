import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../../platform/web_view';
import type { WebViewController } from '../../platform/web_view/types';
import { useBackGuard } from '../../routes/system_back';
import { MyAppBar } from '../widgets/my_app_bar';

/** A document (agreement, privacy, contact) in a plain web view: no bridge, no web router. */
export function WebViewPage({ title, url }: { title?: string; url?: string }) {
  const controller = useRef<WebViewController | undefined>(undefined);

  useBackGuard(() => {
    const view = controller.current;
    if (!view?.canGoBack()) return false;
    view.goBack();
    return true;
  });

  return (
    <View style={styles.page}>
      <MyAppBar title={title} />
      <WebView
        url={url ?? 'about:blank'}
        style={styles.view}
        onCreated={(view) => (controller.current = view)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  view: { flex: 1 },
});
