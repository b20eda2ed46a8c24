import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { backKey } from '../src/platform/back_key/fake';
import { Application } from '../src/routes/application';
import { AppNavigator } from '../src/routes/app_navigator';
import { NavigatorUtils, routePath } from '../src/routes/fluro_navigator';
import { Routes } from '../src/routes/routers';
import { ProviderUtil } from '../src/ui/init/provider_util';
import { AppText } from '../src/ui/widgets/app_text';

function Home() {
  return <AppText>首页</AppText>;
}

/**
 * The app's navigator with the route table and the login holder, a first screen, and a back key
 * the test presses: a press no page takes pops the top page (or calls `onLeave` on the bottom
 * page), as the platforms do.
 */
export async function renderNavigator(
  home: ComponentType = Home,
  { onLeave = () => undefined }: { onLeave?: () => void } = {},
) {
  Routes.init();
  backKey.setFallback(() => (NavigatorUtils.canGoBack() ? NavigatorUtils.goBack() : onLeave()));
  let ready = () => undefined as void;
  const readied = new Promise<void>((resolve) => (ready = resolve));
  render(ProviderUtil.init(<AppNavigator home={home} onReady={() => ready()} />));
  await act(() => readied);
  return { backKey, pressBack: () => act(() => void backKey.press()) };
}

/** The paths of the routes on the stack, the first screen as "/". */
export const stack = () => Application.navigatorKey.getRootState()!.routes.map(routePath);

/** The transition each route was pushed with. */
export const transitions = () =>
  Application.navigatorKey
    .getRootState()!
    .routes.map((route) => (route.params as { transition?: string } | undefined)?.transition);

/**
 * A person's edge swipe back on the top page, carried through to its end: the card's own pan
 * handler hears it, and the stack pops the page once its card has slid away.
 */
export async function swipeBack() {
  // A person swipes a page that has come to rest.
  await settled();
  // The view of the top card's pan handler (react-native-gesture-handler marks it under jest).
  const top = screen.UNSAFE_root.findAll(
    (node) => node.props.handlerType === 'PanGestureHandler' && node.props.enabled === true,
  ).at(-1);
  if (!top) throw new Error('no page can be swiped back');
  act(() =>
    fireGestureHandler(top, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 200 },
      { state: State.END, translationX: 600, velocityX: 1000 },
    ]),
  );
  // The pop follows the card's slide, a few frames later.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
}

/** Waits until no page is arriving or leaving. */
export async function settled() {
  await waitFor(() => {
    if (screen.queryByTestId('transition-shield')) throw new Error('a page is still moving');
  });
}
