import { useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../platform/web_view/types';
import { Dimens } from '../res/dimens';
import { NavigatorUtils } from '../routes/fluro_navigator';
import { useHistoryBack } from '../routes/history_back';
import { MyAppBar } from '../ui/widgets/my_app_bar';
import { argb } from '../common/color_util';
import { LogUtil } from '../common/log_util';
import type { RouteData } from './route_data';
import { webAddress } from './web_address';
import { RcHostContext } from './rc_host';
import { WebContent } from './web_content';

/**
 * "#rrggbb" as an opaque ARGB colour word; only the six characters after the "#" are read.
 * NaN when they are not six hexadecimal digits.
 */
export function hexToColor(hex: string): number {
  const digits = hex.substring(1, 7);
  if (!/^[0-9a-f]{6}$/i.test(digits)) return Number.NaN;
  return (Number.parseInt(digits, 16) + 0xff000000) >>> 0;
}

/** Lets a page clean up before it is left. */
export const leavingHook = 'window.destroy?.call(null)';

/** A web route of the web router, with the bridge. */
export function WebPage({ routeData }: { routeData: RouteData }) {
  const [title] = useState(routeData.title ?? '');
  const [address] = useState(() => webAddress(routeData.url));
  const controller = useRef<WebViewController | undefined>(undefined);
  const host = useContext(RcHostContext);

  // Its entry in the web router goes with the page itself.
  useHistoryBack(
    () => controller.current,
    () => controller.current?.evaluateJavascript(leavingHook),
  );

  const color = routeData.bgColor ? hexToColor(routeData.bgColor) : undefined;
  // A colour that is no "#rrggbb" reads as none.
  const pageColor = color === undefined || Number.isNaN(color) ? undefined : argb(color);

  return (
    <View testID="web-page" style={[styles.page, { backgroundColor: pageColor ?? 'white' }]}>
      {routeData.hasTopBar && (
        <MyAppBar
          isWebPage
          title={title}
          isBack={routeData.isBack}
          onBackPressed={NavigatorUtils.goBack}
          titleStyle={pageColor ? { color: 'white', fontSize: Dimens.fontSp18 } : undefined}
        />
      )}
      <WebContent
        controllerRef={controller}
        url={address}
        title={title}
        allowsBackForwardNavigationGestures
        onPageStarted={(url) => LogUtil.d(`Page started loading: ${url}`)}
        onChannelMessage={(text, sender) => {
          LogUtil.d(`jsonStr${text}`);
          LogUtil.d(text);
          host.message(text, sender, controller.current);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
