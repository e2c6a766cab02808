import { action, computed, makeObservable, observable } from 'mobx';

export type LoadMoreState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * State of a pull-to-refresh list: the pull-down refresh and the load-more footer. The list's controller
 * ends each load with one of the finish operations; `Refresher` starts them.
 */
export class RefreshController {
  footer: LoadMoreState = 'idle';
  isRefreshing = false;

  private _disposed = false;

  constructor() {
    makeObservable<RefreshController, '_set'>(this, {
      footer: observable,
      isRefreshing: observable,
      isLoadingMore: computed,
      beginRefresh: action,
      finishRefresh: action,
      beginLoad: action,
      _set: action,
    });
  }

  get isLoadingMore(): boolean {
    return this.footer === 'loading';
  }

  get isNoMore(): boolean {
    return this.footer === 'noMore';
  }

  beginRefresh(): void {
    if (!this._disposed) this.isRefreshing = true;
  }

  /** Ends the pull-down refresh (whatever its outcome). */
  finishRefresh(): void {
    this.isRefreshing = false;
  }

  /** Starts a load-more unless one runs or the end was reached; true when it started. */
  beginLoad(): boolean {
    if (this._disposed || this.footer === 'loading' || this.footer === 'noMore') return false;
    this.footer = 'loading';
    return true;
  }

  /** Ends a load-more normally: more may follow. */
  finishLoad(): void {
    this._set('idle');
  }

  /** Ends a load-more with the end of the list reached. */
  finishLoadNoMore(): void {
    this._set('noMore');
  }

  /** Same as `finishLoadNoMore`, also when no load-more runs. */
  setNoMore(): void {
    this._set('noMore');
  }

  finishLoadFailed(): void {
    this._set('failed');
  }

  /** Lets load-more run again after the end had been reached. */
  resetNoMore(): void {
    if (this.footer === 'noMore') this._set('idle');
  }

  /** Stops the controller: no load starts any more. */
  dispose(): void {
    this._disposed = true;
    this.finishRefresh();
  }

  private _set(state: LoadMoreState): void {
    this.footer = state;
  }
}
