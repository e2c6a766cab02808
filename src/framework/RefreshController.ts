import { action, computed, makeObservable, observable } from 'mobx';

export type LoadMoreState = 'idle' | 'loading' | 'noMore' | 'failed';

/** Which list a page load was asked for: its answer applies only while no newer first page started. */
export type PageTicket = number;

/**
 * Paging state of a pull-to-refresh list: the first page (first open, pull-down refresh, another filter)
 * and the load-more footer. No load-more starts while a first page loads or after one failed (what the
 * list needs then is its first page again), and a page answer applies only to the list it was asked for.
 * The list's controller ends each load with one of the finish operations; `Refresher` starts load-more.
 */
export class RefreshController {
  footer: LoadMoreState = 'idle';
  isLoadingFirstPage = false;
  /** The last first page failed: a retry asks for it again, and the pull-down header says so. */
  firstPageFailed = false;

  private _ticket: PageTicket = 0;
  private _disposed = false;

  constructor() {
    makeObservable<RefreshController, '_set'>(this, {
      footer: observable,
      isLoadingFirstPage: observable,
      firstPageFailed: observable,
      isLoadingMore: computed,
      beginFirstPage: action,
      finishFirstPage: action,
      beginLoad: action,
      _set: action,
    });
  }

  get isLoadingMore(): boolean {
    return this.footer === 'loading';
  }

  /**
   * Starts loading a list afresh: answers to every earlier page go stale, a load-more running is dropped
   * and the end of the list is forgotten. Returns the ticket the answer is checked with.
   */
  beginFirstPage(): PageTicket {
    this._ticket++;
    this.isLoadingFirstPage = true;
    if (this.footer === 'loading' || this.footer === 'noMore') this.footer = 'idle';
    return this._ticket;
  }

  /** Ends the first-page load of `ticket`; an older one changes nothing. */
  finishFirstPage(ticket: PageTicket): void {
    if (ticket === this._ticket) this.isLoadingFirstPage = false;
  }

  /** The ticket of the list shown now, for a load-more to check its answer with. */
  get currentTicket(): PageTicket {
    return this._ticket;
  }

  /** True while an answer to a load of `ticket` may still be applied. */
  isCurrent(ticket: PageTicket): boolean {
    return !this._disposed && ticket === this._ticket;
  }

  /** Starts a load-more unless a first page or another load-more runs or the end was reached; true when it started. */
  beginLoad(): boolean {
    if (
      this._disposed ||
      this.isLoadingFirstPage ||
      this.firstPageFailed ||
      this.footer === 'loading' ||
      this.footer === 'noMore'
    ) {
      return false;
    }
    this.footer = 'loading';
    return true;
  }

  /** Ends a load-more (or a first page) normally: more may follow. */
  finishLoad(): void {
    this._set('idle', false);
  }

  /** Ends a load-more (or a first page) with the end of the list reached. */
  finishLoadNoMore(): void {
    this._set('noMore', false);
  }

  /** Ends a load-more, or the first page while one loads, with a failure. */
  finishLoadFailed(): void {
    this._set('failed', this.isLoadingFirstPage);
  }

  /** Stops the controller: no load starts any more, no answer applies. */
  dispose(): void {
    this._disposed = true;
  }

  private _set(state: LoadMoreState, firstPageFailed: boolean): void {
    this.footer = state;
    this.firstPageFailed = firstPageFailed;
  }
}
