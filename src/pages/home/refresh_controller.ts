import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

// The Live tab's pull-to-refresh and load-more state, owned by the home page so that returning
// from an event can start a refresh.

export class RefreshController extends ChangeNotifierSafety {
  private _refreshing = false;
  private _loading = false;
  private _noMoreData = false;
  private _onRefresh: (() => void) | undefined;

  get refreshing(): boolean {
    return this._refreshing;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The last load found no further page; cleared by a refresh. */
  get noMoreData(): boolean {
    return this._noMoreData;
  }

  /** The tab hands over its refresh action while it is on screen. */
  attach(onRefresh: (() => void) | undefined): void {
    this._onRefresh = onRefresh;
  }

  /** Starts a refresh as if the viewer had pulled down; one at a time. */
  requestRefresh(): void {
    if (this._refreshing) return;
    this._refreshing = true;
    this.notifyListeners();
    this._onRefresh?.();
  }

  /** Marks a load-more as running; false when one is already running. */
  startLoading(): boolean {
    if (this._loading || this._refreshing) return false;
    this._loading = true;
    this.notifyListeners();
    return true;
  }

  refreshCompleted({ resetNoData = true }: { resetNoData?: boolean } = {}): void {
    this._refreshing = false;
    if (resetNoData) this._noMoreData = false;
    this.notifyListeners();
  }

  loadComplete(): void {
    this._loading = false;
    this.notifyListeners();
  }

  loadNoData(): void {
    this._loading = false;
    this._noMoreData = true;
    this.notifyListeners();
  }
}
