import { StackActions, type NavigationAction } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { Application } from './application';
import { PageRegistry } from './page_registry';
import type { PageTransition } from './page_transitions';
import { homeRouteName } from './root_stack_params';

interface StackRoute {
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

/**
 * Every navigation the app itself asks for. The navigator tells pages of a removal while the
 * action is being dispatched, so a page can see whether the app closes it or the person went
 * back (an edge swipe, which the stack dispatches itself).
 */
export function dispatchByApp(action: NavigationAction): void {
  dispatching += 1;
  try {
    Application.navigatorKey.dispatch(action);
  } finally {
    dispatching -= 1;
  }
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

  /** Whether the removal being dispatched now is one the app asked for. */
  static isAppNavigating(): boolean {
    return dispatching > 0;
  }

  /** Takes the focus from the focused input, which closes the soft keyboard. */
  static unfocus(): void {
    Keyboard.dismiss();
  }
}
