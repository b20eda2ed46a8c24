/*
 * Fills a new `RouteMatcher` from the route table and publishes it as `Application.router`, which
 * has to happen before the first push.
 */
import { LogUtil } from '../common/log_util';
import { WidgetNotFound } from '../ui/init/404';
import { Application } from './application';
import { RouteMatcher } from './route_matcher';
import { RoutesData } from './routes_data';
import { createElement } from 'react';

export class Routes {
  static init(): void {
    const router = new RouteMatcher();
    // With this handler set, an unknown path yields a page instead of making `build` throw.
    router.notFoundHandler = () => {
      LogUtil.d('未找到目标页');
      return createElement(WidgetNotFound);
    };
    for (const [path, handler] of RoutesData.routes) router.define(path, handler);
    Application.router = router;
  }
}
