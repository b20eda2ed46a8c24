import { useEffect, type ReactNode } from 'react';
import { useWindowDimensions, PixelRatio } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKey } from '../../platform/back_key';
import { startPath } from '../../platform/start_path';
import { initialMetrics } from '../../platform/window_metrics';
import { AppNavigator } from '../../routes/app_navigator';
import { Application } from '../../routes/application';
import { NavigatorUtils, routePath } from '../../routes/fluro_navigator';
import { AppExit } from '../../utils/app_exit';
import { Router } from '../../web/router';
import { ScreenUtils } from '../../utils/screen_utils';
import { InspectorButton } from '../inspector/inspector_gate';
import { SplashPage } from './splash_page';

/** Records the screen metrics before any page lays itself out, on every rebuild. */
function ScreenWrapper({ children }: { children: ReactNode }) {
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  ScreenUtils.init(
    { width, height, pixelRatio: PixelRatio.get(), textScaleFactor: fontScale, insets },
    false,
    { width: 375, height: 812 },
  );
  return children;
}

/** A path the preview was opened with goes over the main frame, once the splash has left. */
function openStartPath(): void {
  const path = startPath();
  if (!path) return;
  const key = Application.navigatorKey;
  const unsubscribe = key.addListener('state', () => {
    if (!key.getRootState()?.routes.some((route) => routePath(route) === Router.mainTabPage)) {
      return;
    }
    unsubscribe();
    // On a timer, so a path the route table refuses is reported like any other failure.
    setTimeout(() => NavigatorUtils.push(path), 0);
  });
}

/** A back press no page takes pops the top page; on the bottom page it leaves the app. */
function backFallback(): void {
  if (NavigatorUtils.canGoBack()) NavigatorUtils.goBack();
  else AppExit.leave();
}

/** The app's root element. */
export function MyApp() {
  useEffect(() => backKey.setFallback(backFallback), []);
  return (
    // Drawn at once with the window's metrics as the app starts, not after a first measurement.
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ScreenWrapper>
        <RootSiblingParent>
          <AppNavigator home={SplashPage} onReady={openStartPath} />
          {InspectorButton && <InspectorButton />}
        </RootSiblingParent>
      </ScreenWrapper>
    </SafeAreaProvider>
  );
}
