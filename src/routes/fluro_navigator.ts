import { StackActions, type NavigationAction } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { Application } from './application';
import { PageRegistry } from './page_registry';
import type { PageTransition } from './page_transitions';
import { homeRouteName } from './root_stack_params';
import { stackChanged } from './transition_gate';

interface StackRoute {
  key?: string;
  name: string;
  params?: object;
}

/** The path a route was pushed with; the first screen counts as "/". */
export function routePath(route: StackRoute): string {
  const params = route.params as { name?: string } | undefined;
  return params?.name ?? homeRouteName;
}

export interface PushOptions {
  replace?: boolean;
  transition?: PageTransition;
}

let dispatching = 0;
/** The routes of the stack as last drawn. */
let drawnRoutes: readonly StackRoute[] = [];

const rootState = () => {
  const key = Application.navigatorKey;
  return key.isReady() ? key.getRootState() : undefined;
};

function dispatchNow(action: NavigationAction): void {
  const before = rootState()?.routes ?? [];
  dispatching += 1;
  try {
    Application.navigatorKey.dispatch(action);
  } finally {
    dispatching -= 1;
  }
  stackChanged(before, rootState()?.routes ?? []);
}

/** An overlay on top of the stack as last drawn is gone from the stack, and not drawn so yet. */
function overlayGoneUndrawn(routes: readonly StackRoute[]): boolean {
  const top = drawnRoutes.at(-1);
  return top?.name === 'overlay' && !routes.some((route) => route.key === top.key);
}

/**
 * Every navigation the app itself asks for. The navigator tells pages of a removal while the
 * action is being dispatched, so a page can see whether the app closes it or the person went
 * back (an edge swipe, which the stack dispatches itself).
 *
 * A page popped in the same moment as the busy indicator or dialog above it would reach the
 * stack in one change with it, and the stack slides out only the route that was on top
 * (StackView.tsx, getDerivedStateFromProps): the page would vanish at once, and the next tap
 * land on the page below. So such a pop waits until the overlay's close has been drawn.
 */
export function dispatchByApp(action: NavigationAction): void {
  const state = rootState();
  if (action.type !== 'POP' || !state || !overlayGoneUndrawn(state.routes)) {
    return dispatchNow(action);
  }
  const source = action.source ?? state.routes[state.routes.length - 1]?.key;
  const unsubscribe = Application.navigatorKey.addListener('state', () => {
    unsubscribe();
    dispatchNow({ ...action, source, target: state.key });
  });
}

/** Every push and pop of the app goes through here, by path. */
export class NavigatorUtils {
  static push(path: string, options: PushOptions = {}): void {
    NavigatorUtils.pushPage(path, options);
  }

  /** `push`, giving the id the pushed route carries. */
  static pushPage(
    path: string,
    { replace = false, transition = 'slide' }: PushOptions = {},
  ): number {
    NavigatorUtils.unfocus();
    // Built here, once: a path whose parameters are wrong throws and nothing is pushed.
    const id = PageRegistry.add(Application.router.build(path));
    const params = { name: path, transition, id };
    dispatchByApp(
      replace ? StackActions.replace('page', params) : StackActions.push('page', params),
    );
    return id;
  }

  static goBack(): void {
    NavigatorUtils.unfocus();
    if (Application.navigatorKey.canGoBack()) dispatchByApp(StackActions.pop());
  }

  /** Pops until the top page's path begins with `path`; the first page is never popped. */
  static goBackToUntil(path: string): void {
    NavigatorUtils.unfocus();
    const state = Application.navigatorKey.getRootState();
    if (!state) return;
    let index = state.routes.length - 1;
    while (index > 0 && !routePath(state.routes[index] as StackRoute).startsWith(path)) index -= 1;
    const count = state.routes.length - 1 - index;
    if (count > 0) dispatchByApp(StackActions.pop(count));
  }

  static goWebViewPage(title: string, url: string): void {
    NavigatorUtils.push(
      `/webview?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`,
    );
  }

  static canGoBack(): boolean {
    return Application.navigatorKey.isReady() && Application.navigatorKey.canGoBack();
  }

  /** Told by the navigator after each change is drawn. */
  static stackDrawn(routes: readonly StackRoute[]): void {
    drawnRoutes = routes;
  }

  /** Whether the removal being dispatched now is one the app asked for. */
  static isAppNavigating(): boolean {
    return dispatching > 0;
  }

  /** Takes the focus from the focused input, which closes the soft keyboard. */
  static unfocus(): void {
    Keyboard.dismiss();
  }
}
