import { Application } from '../routes/application';
import { NavigatorUtils } from '../routes/fluro_navigator';
import { TextUtil } from '../utils/text_util';
import { RouteData } from './route_data';

interface StackState {
  routes: readonly { name: string; params?: object }[];
}

/**
 * The pages opened for web routes above the main tab frame, and the operations that open and
 * close them. The stack records only what went through here, and only while it is on the
 * navigator: a page's entry goes with the page, however it is closed.
 */
export class Router {
  /** The paths this router navigates to, also held by the route table. */
  static readonly mainTabPage = '/mainTab';
  static readonly webPage = '/web';

  /** The route each page was opened for, by the id its stack route carries. */
  private static readonly records = new Map<number, RouteData>();
  /** The live stack, and the page ids of its entries. */
  private static readonly _routes: RouteData[] = [];
  private static ids: number[] = [];

  /** The live stack, not a copy. */
  static getCurrentPages(): RouteData[] {
    Router.follow();
    return Router._routes;
  }

  /**
   * Rebuilds the stack in place from the navigator's routes: the recorded pages still on it,
   * bottom to top. Runs on every change of the navigator and after each operation here.
   */
  static follow(state?: StackState): void {
    const key = Application.navigatorKey;
    const routes = state?.routes ?? (key.isReady() ? key.getRootState()?.routes : undefined);
    if (routes) {
      const live = new Set<number>();
      for (const route of routes) {
        if (route.name === 'page') live.add((route.params as { id: number }).id);
      }
      for (const id of Router.records.keys()) if (!live.has(id)) Router.records.delete(id);
      Router.ids = [...live].filter((id) => Router.records.has(id));
    } else {
      // No navigator to look at: only what was forgotten here goes.
      Router.ids = Router.ids.filter((id) => Router.records.has(id));
    }
    const entries = Router.ids.map((id) => Router.records.get(id)!);
    Router._routes.splice(0, Router._routes.length, ...entries);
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

  /** Opens `route` on top; one that cannot be shown throws and leaves no entry behind. */
  static push(route: RouteData): void {
    const id = NavigatorUtils.pushPage(Router.normalizeUrl(route), {
      transition: route.transition,
    });
    Router.records.set(id, route);
    Router.follow();
  }

  /** Replaces the current page; only web routes are recorded. */
  static redirect(route: RouteData): void {
    const path = Router.normalizeUrl(route);
    Router.follow();
    const last = Router.ids.at(-1);
    const id = NavigatorUtils.pushPage(path, { replace: true, transition: route.transition });
    if (last !== undefined) Router.records.delete(last);
    if (!route.isNative) Router.records.set(id, route);
    Router.follow();
  }

  /** Closes the top `step` recorded pages; false when none was recorded. */
  static back(step = 1): boolean {
    if (step < 0) throw new RangeError(`step must not be negative, got ${step}`);
    Router.follow();
    const n = Router.ids.length;
    Router.forget(Router.ids.slice(Math.max(0, n - step)));
    if (n === 0) {
      NavigatorUtils.goBackToUntil(Router.mainTabPage);
      return false;
    }
    const last = Router._routes.at(-1);
    if (last === undefined) Router.switchTo(false);
    else NavigatorUtils.goBackToUntil(Router.normalizeUrl(last));
    return true;
  }

  /** Drops the top entry; its page, if still open, is no longer counted. */
  static removeLastRoute(): void {
    Router.follow();
    Router.forget(Router.ids.slice(-1));
  }

  /** Empties the stack and shows the main tab frame: in place of this page, or the one below. */
  static switchTo(isOriginal = true): void {
    Router.records.clear();
    Router.follow();
    if (isOriginal) {
      NavigatorUtils.push(Router.mainTabPage, { replace: true, transition: 'fade' });
    } else {
      NavigatorUtils.goBackToUntil(Router.mainTabPage);
    }
  }

  private static forget(ids: readonly number[]): void {
    for (const id of ids) Router.records.delete(id);
    Router.follow();
  }
}
