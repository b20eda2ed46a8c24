import { errorLine } from '../../common/error_text';
import { announce } from '../../platform/announce';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { OverlayRoutes } from '../../routes/overlay_routes';
import { showTransparentDialog } from './dialog_util';
import { LogUtil } from '../../common/log_util';
import { ProgressDialog } from './progress_dialog';

let shownCount = 0;

/**
 * One busy indicator over the screen, shown at most once at a time. Whoever shows it closes it;
 * the back key may close it first, and then a later close takes nothing else off the stack.
 */
export class BusyIndicator {
  private _showing = false;
  // Each showing has a route name of its own, so only this indicator is ever closed.
  private name?: string;

  constructor(private readonly routePrefix: string) {}

  get showing(): boolean {
    return this._showing;
  }

  show(hintText: string): void {
    if (this._showing) return;
    this._showing = true;
    const name = `${this.routePrefix}#${++shownCount}`;
    this.name = name;
    try {
      announce(hintText);
      // Settles when the indicator leaves the stack: if close did not take it, the back key did.
      void showTransparentDialog(() => <ProgressDialog hintText={hintText} />, name, hintText).then(
        () => {
          if (this.name !== name) return;
          this.name = undefined;
          this._showing = false;
        },
      );
    } catch (e) {
      this.name = undefined;
      this._showing = false;
      LogUtil.e(errorLine(e));
    }
  }

  close(): void {
    if (!this._showing) return;
    this._showing = false;
    const name = this.name;
    this.name = undefined;
    NavigatorUtils.unfocus();
    if (name) OverlayRoutes.close(name);
  }
}
