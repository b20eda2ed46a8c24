import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../../platform/web_view/types';
import { useHistoryBack } from '../../routes/history_back';
import { webAddress } from '../../web/web_address';
import { WebContent } from '../../web/web_content';
import { MyAppBar } from '../widgets/my_app_bar';

/**
 * A document (agreement, privacy, contact) in a plain web view: no bridge, no web router; its
 * load bar and failure view are those of every web page.
 */
export function WebViewPage({ title, url }: { title?: string; url?: string }) {
  const controller = useRef<WebViewController | undefined>(undefined);
  const [address] = useState(() => webAddress(url));

  useHistoryBack(() => controller.current);

  return (
    <View style={styles.page}>
      <MyAppBar title={title} />
      <WebContent url={address} title={title} controllerRef={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
