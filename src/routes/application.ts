import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParams } from './root_stack_params';
import type { RouteMatcher } from './route_matcher';

type NavigatorKey = ReturnType<typeof createNavigationContainerRef<RootStackParams>>;

/** App-wide holders. */
export class Application {
  /** Set once by `Routes.init`. */
  static router: RouteMatcher;
  /** The WeChat union id of a login waiting for its phone binding. */
  static wxUnionid?: string;

  private static _navigatorKey?: NavigatorKey;

  static get navigatorKey(): NavigatorKey {
    return (Application._navigatorKey ??= createNavigationContainerRef<RootStackParams>());
  }
}
