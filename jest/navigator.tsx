import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakeBackKey } from '../src/platform/back_key/fake';
import { Application } from '../src/routes/application';
import { AppNavigator } from '../src/routes/app_navigator';
import { NavigatorUtils, routePath } from '../src/routes/fluro_navigator';
import { Routes } from '../src/routes/routers';
import { SystemBack } from '../src/routes/system_back';
import { AppText } from '../src/ui/widgets/app_text';

function Home() {
  return <AppText>首页</AppText>;
}

/**
 * The app's navigator with the route table, a first screen, and a back key the test presses:
 * a press no page takes pops the top page, as the platforms do.
 */
export async function renderNavigator(home: ComponentType = Home) {
  Routes.init();
  const backKey = createFakeBackKey();
  backKey.setFallback(() => NavigatorUtils.goBack());
  SystemBack.key = backKey;
  const ready = new Promise<void>((resolve) => {
    render(<AppNavigator home={home} onReady={resolve} />);
  });
  await act(() => ready);
  return { backKey, pressBack: () => act(() => void backKey.press()) };
}

/** The paths of the routes on the stack, the first screen as "/". */
export const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);

/** The transition each route was pushed with. */
export const transitions = () =>
  Application.navigatorKey
    .getRootState()!
    .routes.map((route) => (route.params as { transition?: string } | undefined)?.transition);
