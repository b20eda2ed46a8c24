import { BaseProvider } from '../base/base_provider';

/** The tab the main frame shows; every set notifies, even of the same tab. */
export class MainTabProvider extends BaseProvider {
  private _tabIndex = 0;

  get tabIndex(): number {
    return this._tabIndex;
  }

  set tabIndex(index: number) {
    this._tabIndex = index;
    this.notifyListeners();
  }
}
