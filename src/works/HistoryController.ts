/*
 * Keeps the history entries in memory together with the selection used for batch deletion. Opening
 * the screen starts a load, which after a delay replaces the whole list with sample entries, so
 * entries added or deleted since the last load do not survive the next one. Selection mode and the
 * set of selected ids are separate state: leaving the mode clears the set, while an emptied set
 * ends the mode only when `checkExitLongPressMode` is called.
 */
import { action, makeObservable, observable, type IObservableArray, type ObservableSet } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { showSnackbar } from '../framework/overlays';
import { RefreshController } from '../framework/RefreshController';
import { platform } from '../platform';
import { Controller } from '../framework/Controller';
import { delay } from '../framework/delay';
import { nav } from '../framework/navigator';
import { sampleHistories, type HistoryModel } from './HistoryModel';

export const HISTORY_LOAD_MS = 1000;

/** The local history: four sample entries, a selection mode and batch delete; app-wide. */
export class HistoryController extends Controller {
  /**
   * With `deep: false` only changes to the list itself are observed; setting a field on an entry
   * notifies nobody.
   */
  readonly histories: IObservableArray<HistoryModel> = observable.array([], { deep: false });
  isLoading = false;
  isLongPressMode = false;
  readonly selectedIds: ObservableSet<string> = observable.set();
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    // The two private methods are named in the type argument because TypeScript otherwise rejects
    // private members as keys here.
    makeObservable<HistoryController, '_setLoading' | '_replace'>(this, {
      isLoading: observable,
      isLongPressMode: observable,
      addHistory: action,
      toggleSelection: action,
      enterLongPressMode: action,
      exitLongPressMode: action,
      checkExitLongPressMode: action,
      toggleSelectAll: action,
      deleteBatch: action,
      longPress: action,
      _setLoading: action,
      _replace: action,
    });
  }

  override onInit(): void {
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    const paging = this.refreshController;
    // The ticket is handed back in the `finally` block, so the first page is finished on success,
    // failure and early return alike.
    const ticket = paging.beginFirstPage();
    this._setLoading(true);
    try {
      await delay(HISTORY_LOAD_MS);
      // The screen may have closed during the delay; the list is then left alone, though `finally`
      // still runs.
      if (this.isClosed) return;
      this._replace(sampleHistories(Date.now()));
      paging.finishLoadNoMore();
    } catch (e) {
      // Awaited, so the loading flag stays set until the failure has been dealt with.
      await failurePath('加载历史记录失败：', e);
      paging.finishLoadFailed();
    } finally {
      this._setLoading(false);
      paging.finishFirstPage(ticket);
    }
  }

  refreshHistory(): Promise<void> {
    return this.loadHistory();
  }

  addHistory(model: HistoryModel): void {
    this.histories.unshift(model);
  }

  toggleSelection(id: string): void {
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  enterLongPressMode(): void {
    this.isLongPressMode = true;
  }

  exitLongPressMode(): void {
    this.isLongPressMode = false;
    this.selectedIds.clear();
  }

  /**
   * `toggleSelection` does not call this, so deselecting the last entry leaves the mode on until a
   * caller asks.
   */
  checkExitLongPressMode(): void {
    if (this.selectedIds.size === 0 && this.isLongPressMode) this.isLongPressMode = false;
  }

  /**
   * Compares counts, not ids. With no entries and nothing selected, 0 equals 0 and this is true.
   */
  get isAllSelected(): boolean {
    return this.selectedIds.size === this.histories.length;
  }

  toggleSelectAll(): void {
    if (this.isAllSelected) this.selectedIds.clear();
    else for (const entry of this.histories) this.selectedIds.add(entry.id);
  }

  deleteBatch(ids: Iterable<string>): void {
    // Copied first because `ids` may be `selectedIds` itself, which the loop below shrinks.
    const doomed = new Set(ids);
    this.histories.replace(this.histories.filter((entry) => !doomed.has(entry.id)));
    for (const id of doomed) this.selectedIds.delete(id);
    this.checkExitLongPressMode();
  }

  /** A long press on a tile outside selection mode starts it with this entry selected. */
  longPress(model: HistoryModel): void {
    if (this.isLongPressMode) return;
    this.enterLongPressMode();
    this.toggleSelection(model.id);
    // Vibration is optional: the call is not awaited and a rejection is dropped.
    void platform.haptics.impact().catch(() => undefined);
    showSnackbar({
      title: '提示',
      message: '再次点击取消选择，可批量删除',
      position: 'bottom',
      durationMs: 2000,
      backgroundColor: '#333333',
      textColor: '#FFFFFF',
    });
  }

  /**
   * The same tap selects in selection mode and navigates otherwise. The model instance itself is
   * passed, as the detail page checks its class.
   */
  viewDetail(model: HistoryModel): void {
    if (this.isLongPressMode) this.toggleSelection(model.id);
    else void nav.toNamed('/history_detail', { arguments: model });
  }

  /**
   * Code after an `await` no longer runs inside an action, so `loadHistory` changes observables
   * through this method and `_replace`.
   */
  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _replace(entries: HistoryModel[]): void {
    this.histories.replace(entries);
  }
}
