import { NavigatorUtils } from '../routes/fluro_navigator';
import { TextUtil } from '../utils/text_util';
import { RouteData } from './route_data';

/**
 * The pages opened for web routes above the main tab frame, and the operations that open and
 * close them. The stack records only what went through here.
 */
export class Router {
  /** The paths this router navigates to, also held by the route table. */
  static readonly mainTabPage = '/mainTab';
  static readonly webPage = '/web';

  private static _routes: RouteData[] = [];

  /** The live stack, not a copy. */
  static getCurrentPages(): RouteData[] {
    return Router._routes;
  }

  /** The native path that shows `route`. */
  static normalizeUrl(route: RouteData): string {
    const { url } = route;
    if (url === undefined) throw new TypeError('a route needs a url');
    if (route.isNative) return url.startsWith('/') ? url : `/${url}`;
    let path = `${Router.webPage}?url=${encodeURIComponent(url)}`;
    if (!TextUtil.isEmpty(route.title)) path += `&title=${encodeURIComponent(route.title!)}`;
    if (route.hasTopBar) path += '&hasTopBar=true';
    if (route.isBack) path += '&isBack=true';
    // The colour goes in as written: its "#" is read back by the route table unescaped.
    if (!TextUtil.isEmpty(route.bgColor)) path += `&bgColor=${route.bgColor}`;
    return path;
  }

  static push(route: RouteData): void {
    Router._routes.push(route);
    NavigatorUtils.push(Router.normalizeUrl(route), { transition: route.transition });
  }

  /** Replaces the current page; only web routes are recorded. */
  static redirect(route: RouteData): void {
    Router._routes.pop();
    if (!route.isNative) Router._routes.push(route);
    NavigatorUtils.push(Router.normalizeUrl(route), {
      replace: true,
      transition: route.transition,
    });
  }

  /** Closes the top `step` recorded pages; false when none was recorded. */
  static back(step = 1): boolean {
    if (step < 0) throw new RangeError(`step must not be negative, got ${step}`);
    const n = Router._routes.length;
    Router._routes.splice(Math.max(0, n - step), step);
    if (n === 0) {
      NavigatorUtils.goBackToUntil(Router.mainTabPage);
      return false;
    }
    const last = Router._routes[Router._routes.length - 1];
    if (last === undefined) Router.switchTo(false);
    else NavigatorUtils.goBackToUntil(Router.normalizeUrl(last));
    return true;
  }

  static removeLastRoute(): void {
    Router._routes.pop();
  }

  /** Empties the stack and shows the main tab frame: in place of this page, or the one below. */
  static switchTo(isOriginal = true): void {
    Router._routes.length = 0;
    if (isOriginal) {
      NavigatorUtils.push(Router.mainTabPage, { replace: true, transition: 'fade' });
    } else {
      NavigatorUtils.goBackToUntil(Router.mainTabPage);
    }
  }
}
