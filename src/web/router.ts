import { NavigatorUtils } from '../routes/fluro_navigator';

/** Opens and closes the pages of web routes. */
export class Router {
  /**
   * Closes the top `step` pages; false when there was none to close.
   * For now it pops native pages; the web page stack takes this over with its own records.
   */
  static back(step = 1): boolean {
    const couldGoBack = NavigatorUtils.canGoBack();
    for (let i = 0; i < step && NavigatorUtils.canGoBack(); i++) NavigatorUtils.goBack();
    return couldGoBack;
  }
}
