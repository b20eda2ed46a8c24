import { ChangeNotifier } from '../../common/change_notifier';

/** A change notifier that stays silent once disposed. */
export class BaseProvider extends ChangeNotifier {
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this._disposed = true;
  }
}
