import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { failurePath } from '../errors/failurePath';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { RefreshController } from '../framework/RefreshController';
import { registry } from '../framework/registry';
import { takeFirstPageEarly } from './firstPageEarly';
import type { TemplateModel } from './TemplateModel';
import { TemplateRepository } from './TemplateRepository';
import { prefetchTilePictures } from '../ui/WaterfallImageItem';

/** The category chips in display order; each sends its position as "type". */
export const CATEGORIES = ['最热', '职业照', '美女', '男士', '萌娃', '萌宠'] as const;

/** How many templates a page holds. */
export const PAGE_SIZE = 20;

interface LoadOptions {
  pageNum?: number;
  pageSize?: number;
  type?: number;
}

type LoadOutcome = 'loaded' | 'failed' | 'superseded';

/** The home tab's catalogue: the chosen category, the templates loaded so far and the paging state. */
export class TemplateController extends Controller {
  templates: TemplateModel[] = [];
  isLoading = false;
  errorMessage = '';
  currentPage = 1;
  pageSize = PAGE_SIZE;
  /** Sent as "type" with every load; none until a chip was tapped. */
  currentType: number | undefined = undefined;
  selectedCategory: string = CATEGORIES[0];
  readonly categories: readonly string[] = CATEGORIES;
  refreshController!: RefreshController;
  /** Counts the first pages that replaced the list: the grid lays a new list out afresh. */
  listVersion = 0;

  private readonly _repository = registry.find(TemplateRepository);
  /** The "type" the listed templates were loaded with. */
  private _listedType: number | undefined = undefined;

  constructor() {
    super();
    makeObservable<TemplateController, '_apply' | '_setLoading' | '_setError'>(this, {
      canRefresh: computed,
      canLoadMore: computed,
      templates: observableRef,
      isLoading: observable,
      errorMessage: observable,
      currentPage: observable,
      pageSize: observable,
      selectedCategory: observable,
      listVersion: observable,
      selectCategory: action,
      onRefresh: action,
      loadMore: action,
      _apply: action,
      _setLoading: action,
      _setError: action,
    });
  }

  override onInit(): void {
    this.refreshController = new RefreshController();
    void this._loadTemplates();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /** Pull-down is offered only while no load runs and the last one did not fail. */
  get canRefresh(): boolean {
    return this.errorMessage === '' && !this.isLoading;
  }

  get canLoadMore(): boolean {
    return this.templates.length > 0;
  }

  selectCategory(name: string): void {
    this.selectedCategory = name;
    this.currentPage = 1;
    this.currentType = this.categories.indexOf(name);
    void this._loadTemplates({ type: this.currentType });
  }

  async onRefresh(): Promise<void> {
    debugPrint('_onRefresh');
    this.currentPage = 1;
    await this._loadTemplates({ type: this.currentType });
  }

  async loadMore(): Promise<void> {
    debugPrint('loadMore');
    this.currentPage += 1;
    const outcome = await this._loadTemplates({
      pageNum: this.currentPage,
      pageSize: this.pageSize,
      type: this.currentType,
    });
    if (outcome === 'failed') runInAction(() => (this.currentPage -= 1));
  }

  /** Loads one page; the first page replaces the list, later ones are appended. */
  private async _loadTemplates({
    pageNum = 1,
    pageSize = PAGE_SIZE,
    type,
  }: LoadOptions = {}): Promise<LoadOutcome> {
    const paging = this.refreshController;
    const ticket = pageNum === 1 ? paging.beginFirstPage() : paging.currentTicket;
    const isCurrent = () => paging.isCurrent(ticket) && !this.isClosed;
    this._setLoading(true);
    this._setError('');
    try {
      const asked = pageNum === 1 && type === undefined ? takeFirstPageEarly(pageSize) : null;
      // An early page already in is shown at once, in the same drawing as the list itself.
      const page = asked?.arrived
        ? asked.arrived.value
        : await (asked?.promise ?? this._repository.getTemplateList(pageNum, pageSize, type));
      if (!isCurrent()) return 'superseded';
      const records = page?.records ?? [];
      if (pageNum === 1) prefetchTilePictures(records.map((t) => t.url));
      this._apply(records, pageNum === 1);
      this._listedType = type;
      if (records.length >= pageSize) paging.finishLoad();
      else paging.finishLoadNoMore();
      return 'loaded';
    } catch (e) {
      const exception = await failurePath('加载模板列表异常：', e, { show: 'none' });
      // A failure of a list that was left since is reported, not shown.
      if (!isCurrent()) return 'superseded';
      this._setError(exception.message);
      // Another category's templates would pass for this one's: the failure shows in their place.
      if (pageNum === 1 && (type ?? 0) !== (this._listedType ?? 0)) this._apply([], true);
      ExceptionHandler.showErrorToast(exception);
      paging.finishLoadFailed();
      return 'failed';
    } finally {
      if (isCurrent()) this._setLoading(false);
      paging.finishFirstPage(ticket);
    }
  }

  private _apply(records: TemplateModel[], replace: boolean): void {
    if (replace) this.listVersion += 1;
    this.templates = replace ? records : [...this.templates, ...records];
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setError(message: string): void {
    this.errorMessage = message;
  }
}
