import { useWindowDimensions, PixelRatio } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { startPath } from '../../platform/start_path';
import { AppNavigator } from '../../routes/app_navigator';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { ScreenUtils } from '../../utils/screen_utils';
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

function openStartPath(): void {
  const path = startPath();
  // On a timer, so a path the route table refuses is reported like any other failure.
  if (path) setTimeout(() => NavigatorUtils.push(path), 0);
}

/** The app's root element. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <ScreenWrapper>
        <RootSiblingParent>
          <AppNavigator home={SplashPage} onReady={openStartPath} />
        </RootSiblingParent>
      </ScreenWrapper>
    </SafeAreaProvider>
  );
}
