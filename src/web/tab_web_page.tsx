import { useContext, useRef } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { WebViewController } from '../platform/web_view/types';
import { MyAppBar } from '../ui/widgets/my_app_bar';
import { LogUtil } from '../common/log_util';
import { RcHostContext } from './rc_host';
import { WebContent } from './web_content';

export interface TabWebPageProps {
  url: string;
  title: string;
  titleStyle?: TextStyle;
  centerTitle?: boolean;
  barColor?: string;
  pageColor: string;
}

/**
 * One of the main frame's web tabs: a fixed bar and the tab's page with the bridge. It has no
 * back guard: the back key belongs to the main frame, never to the tab's web history (the
 * edge swipe, where there is one, still walks it).
 */
export function TabWebPage({
  url,
  title,
  titleStyle,
  centerTitle,
  barColor,
  pageColor,
}: TabWebPageProps) {
  const controller = useRef<WebViewController | undefined>(undefined);
  const host = useContext(RcHostContext);

  const _rcBridge = (text: string, sender: string | undefined) => {
    LogUtil.d(text);
    host.message(text, sender, controller.current);
  };

  return (
    <View testID="tab-web-page" style={[styles.page, { backgroundColor: pageColor }]}>
      <MyAppBar
        title={title}
        isBack={false}
        titleStyle={titleStyle}
        centerTitle={centerTitle}
        backgroundColor={barColor}
      />
      <WebContent
        controllerRef={controller}
        url={url}
        title={title}
        allowsBackForwardNavigationGestures
        backKeyWalksHistory={false}
        onPageStarted={(page) => LogUtil.d(`Page started loading: ${page}`)}
        onPageFinished={(page) => LogUtil.d(`Page finished loading: ${page}`)}
        onChannelMessage={_rcBridge}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
