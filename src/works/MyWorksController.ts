import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoginResponse } from '../account/LoginResponse';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { RefreshController } from '../framework/RefreshController';
import { registry } from '../framework/registry';
import type { PhotographModel } from './PhotographModel';
import { PhotographRepository } from './PhotographRepository';
import { workTileKind } from './workTileKind';

export const WORKS_PAGE_SIZE = 20;

interface LoadOptions {
  pageNum?: number;
  pageSize?: number;
}

type LoadOutcome = 'loaded' | 'failed' | 'superseded';

/** The user's works, page after page, for the works tab and "/my_works". */
export class MyWorksController extends Controller {
  works: PhotographModel[] = [];
  isLoading = false;
  errorMessage = '';
  currentPage = 1;
  pageSize = WORKS_PAGE_SIZE;
  refreshController!: RefreshController;

  private readonly _repository = registry.find(PhotographRepository);
  /** Bumped by every refresh: a load-more answer that arrives after it is dropped. */
  private _generation = 0;

  constructor() {
    super();
    makeObservable<MyWorksController, '_setWorks' | '_setLoading' | '_setError'>(this, {
      works: observableRef,
      isLoading: observable,
      errorMessage: observable,
      currentPage: observable,
      pageSize: observable,
      clearWorks: action,
      removeWorkById: action,
      _setWorks: action,
      _setLoading: action,
      _setError: action,
    });
  }

  override onInit(): void {
    this.refreshController = new RefreshController();
    void this._checkAndLoadWorks();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /** Pull-down is offered only while no load runs and the last one did not fail. */
  get canRefresh(): boolean {
    return this.errorMessage === '' && !this.isLoading;
  }

  async onRefresh(): Promise<void> {
    debugPrint('_onRefresh');
    if (!this._isLoggedIn) {
      this.refreshController.finishRefresh();
      this._setWorks([]);
      return;
    }
    runInAction(() => (this.currentPage = 1));
    this._generation++;
    if (this.refreshController.isLoadingMore) this.refreshController.finishLoad();
    else this.refreshController.resetNoMore();
    await this._loadWorks();
    this.refreshController.finishRefresh();
  }

  async loadMore(): Promise<void> {
    debugPrint('loadMore');
    // Logged out there is nobody's list to page through; asking would only earn a 401.
    if (!this._isLoggedIn) {
      this.refreshController.setNoMore();
      return;
    }
    runInAction(() => (this.currentPage += 1));
    const outcome = await this._loadWorks({ pageNum: this.currentPage, pageSize: this.pageSize });
    if (outcome === 'failed') runInAction(() => (this.currentPage -= 1));
  }

  /** A tile's tap: a work still generating cannot be opened yet. */
  openWork(work: PhotographModel): void {
    if (workTileKind(work) === 'generating') {
      showToast('图片生成中，请稍后再试');
      return;
    }
    void nav.toNamed('/work_detail', { arguments: work.id });
  }

  clearWorks(): void {
    this.works = [];
    this.errorMessage = '';
    this.currentPage = 1;
  }

  removeWorkById(id: number): void {
    this.works = this.works.filter((work) => work.id !== id);
  }

  private get _isLoggedIn(): boolean {
    return registry.isRegistered(LoginResponse);
  }

  private async _checkAndLoadWorks(): Promise<void> {
    if (this._isLoggedIn) {
      await this._loadWorks();
      return;
    }
    this._setWorks([]);
    this._setLoading(false);
  }

  /** Loads one page; the first page replaces the list, later ones are appended. */
  private async _loadWorks({
    pageNum = 1,
    pageSize = WORKS_PAGE_SIZE,
  }: LoadOptions = {}): Promise<LoadOutcome> {
    const generation = this._generation;
    const isCurrent = () => generation === this._generation && !this.isClosed;
    this._setLoading(true);
    this._setError('');
    try {
      const page = await this._repository.getPhotographList(pageNum, pageSize);
      if (!isCurrent()) return 'superseded';
      const records = page?.records ?? [];
      this._setWorks(pageNum === 1 ? records : [...this.works, ...records]);
      if (records.length >= pageSize) this.refreshController.finishLoad();
      else this.refreshController.finishLoadNoMore();
      return 'loaded';
    } catch (e) {
      const failure = await failurePath('加载作品列表失败：', e, { show: 'none' });
      // A failure of a page that a refresh has replaced is reported, not shown.
      if (!isCurrent()) return 'superseded';
      this._setError(failure.message);
      ExceptionHandler.showErrorToast(failure);
      this.refreshController.finishLoadFailed();
      return 'failed';
    } finally {
      if (isCurrent()) this._setLoading(false);
    }
  }

  private _setWorks(works: PhotographModel[]): void {
    this.works = works;
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setError(message: string): void {
    this.errorMessage = message;
  }
}
