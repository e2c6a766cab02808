import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { hasLiveSession } from '../account/LoginResponse';
import { printFailure } from '../errors/printFailure';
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
/** How often works still generating are asked for while the list shows. */
export const GENERATING_POLL_MS = 10_000;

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
  private _screensShown = 0;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _polling = false;
  /** The first page on its way, which a refresh asked meanwhile waits for instead of asking again. */
  private _firstPage: Promise<LoadOutcome> | null = null;

  constructor() {
    super();
    makeObservable<MyWorksController, '_setWorks' | '_takeUpdates' | '_setLoading' | '_setError'>(this, {
      works: observableRef,
      isLoading: observable,
      errorMessage: observable,
      currentPage: observable,
      pageSize: observable,
      clearWorks: action,
      removeWorkById: action,
      _setWorks: action,
      _takeUpdates: action,
      _setLoading: action,
      _setError: action,
    });
  }

  override onInit(): void {
    this.refreshController = new RefreshController();
    this.own(
      reaction(
        () => this.works,
        () => this._schedulePoll(),
      ),
    );
    this.own(() => this._stopPoll());
    void this._checkAndLoadWorks();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /**
   * A screen of the list has come into the user's sight; the returned function says it left. Works still
   * generating are asked for only while at least one such screen shows.
   */
  shownOnScreen(): () => void {
    this._screensShown++;
    this._schedulePoll();
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      this._screensShown--;
      this._schedulePoll();
    };
  }

  /** Pull-down is offered only while no load runs and the last one did not fail. */
  get canRefresh(): boolean {
    return this.errorMessage === '' && !this.isLoading;
  }

  async onRefresh(): Promise<void> {
    debugPrint('_onRefresh');
    if (!this._isLoggedIn) {
      this._setWorks([]);
      return;
    }
    // Opening the tab loads the first page while the step that opened it asks for a refresh too.
    if (this._firstPage !== null) {
      await this._firstPage;
      return;
    }
    runInAction(() => (this.currentPage = 1));
    await this._loadWorks();
  }

  async loadMore(): Promise<void> {
    debugPrint('loadMore');
    // Logged out there is nobody's list to page through; asking would only earn a 401.
    if (!this._isLoggedIn) {
      this.refreshController.finishLoadNoMore();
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
    this._firstPage = null;
    this.works = [];
    this.errorMessage = '';
    this.currentPage = 1;
  }

  removeWorkById(id: number): void {
    this.works = this.works.filter((work) => work.id !== id);
  }

  private get _isLoggedIn(): boolean {
    return hasLiveSession();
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
  private _loadWorks(options: LoadOptions = {}): Promise<LoadOutcome> {
    const load = this._loadPage(options);
    if ((options.pageNum ?? 1) !== 1) return load;
    const first = load.finally(() => {
      if (this._firstPage === first) this._firstPage = null;
    });
    this._firstPage = first;
    return first;
  }

  private async _loadPage({ pageNum = 1, pageSize = WORKS_PAGE_SIZE }: LoadOptions): Promise<LoadOutcome> {
    const paging = this.refreshController;
    const ticket = pageNum === 1 ? paging.beginFirstPage() : paging.currentTicket;
    const isCurrent = () => paging.isCurrent(ticket) && !this.isClosed;
    this._setLoading(true);
    this._setError('');
    try {
      const page = await this._repository.getPhotographList(pageNum, pageSize);
      if (!isCurrent()) return 'superseded';
      const records = page?.records ?? [];
      this._setWorks(pageNum === 1 ? records : [...this.works, ...records]);
      if (records.length >= pageSize) paging.finishLoad();
      else paging.finishLoadNoMore();
      return 'loaded';
    } catch (e) {
      const failure = await failurePath('加载作品列表失败：', e, { show: 'none' });
      // A failure of a page that a refresh has replaced is reported, not shown.
      if (!isCurrent()) return 'superseded';
      this._setError(failure.message);
      ExceptionHandler.showErrorToast(failure);
      paging.finishLoadFailed();
      return 'failed';
    } finally {
      if (isCurrent()) this._setLoading(false);
      paging.finishFirstPage(ticket);
    }
  }

  private get _generatingIds(): number[] {
    return this.works.filter((work) => workTileKind(work) === 'generating').map((work) => work.id);
  }

  /** Arms the next round unless one is armed or running; none while hidden or nothing generates. */
  private _schedulePoll(): void {
    if (this._screensShown === 0 || this.isClosed || this._generatingIds.length === 0)
      return this._stopPoll();
    if (this._pollTimer !== null || this._polling) return;
    this._pollTimer = setTimeout(() => void this._poll(), GENERATING_POLL_MS);
  }

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  /** One round: every generating work asked for once; the next round is armed when all have answered. */
  private async _poll(): Promise<void> {
    this._pollTimer = null;
    this._polling = true;
    try {
      const answers = await Promise.all(
        this._generatingIds.map((id) =>
          this._repository.getPhotographDetail(id).catch((e: unknown) => {
            printFailure('刷新生成中作品失败：', e);
            return undefined;
          }),
        ),
      );
      if (!this.isClosed)
        this._takeUpdates(answers.filter((work): work is PhotographModel => work !== undefined));
    } finally {
      this._polling = false;
      this._schedulePoll();
    }
  }

  /** Puts fresh records in place of works still generating; the list keeps its order and length. */
  private _takeUpdates(updates: PhotographModel[]): void {
    const byId = new Map(updates.map((work) => [work.id, work]));
    if (!this.works.some((work) => byId.has(work.id) && workTileKind(work) === 'generating')) return;
    this.works = this.works.map((work) =>
      workTileKind(work) === 'generating' ? (byId.get(work.id) ?? work) : work,
    );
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
