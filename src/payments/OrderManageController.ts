/*
 * Fetches the user's orders in one request and reports the outcome both to the observable state
 * and to the pull-to-refresh controller. Each load takes a ticket at its start and checks it again
 * after an await, so an outdated answer changes neither the list nor the error. `onInit` has to
 * run before any load, because it creates the refresh controller that hands out the tickets.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { failurePath } from '../errors/failurePath';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { RefreshController } from '../framework/RefreshController';
import { registry } from '../framework/registry';
import type { OrderModel } from './OrderModel';
import { OrderRepository } from './OrderRepository';

/** The order list "/order_manage": every order of the user, loaded on creation, on pull-down and after a close. */
export class OrderManageController extends Controller {
  /**
   * Observed by reference: assign a new array, since a push into this one would redraw nothing.
   */
  orders: OrderModel[] = [];
  isLoading = false;
  /** Why the last load failed; empty after a load that did not. */
  errorMessage = '';
  refreshController!: RefreshController;

  private _repositoryInstance: OrderRepository | null = null;

  constructor() {
    super();
    makeObservable<OrderManageController, '_setOrders' | '_setLoading' | '_setError'>(this, {
      orders: observableRef,
      isLoading: observable,
      errorMessage: observable,
      _setError: action,
      _setOrders: action,
      _setLoading: action,
    });
  }

  override onInit(): void {
    this.refreshController = new RefreshController();
    void this._loadOrders();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  async onRefresh(): Promise<void> {
    debugPrint('onRefresh');
    await this._loadOrders();
  }

  openOrder(order: OrderModel): void {
    // Only the number travels; the detail screen loads the order itself.
    void nav.toNamed('/order_detail', { arguments: order.orderNo });
  }

  async _loadOrders(): Promise<void> {
    const paging = this.refreshController;
    const ticket = paging.beginFirstPage();
    // A function and not a stored value, because both conditions can change during each await.
    const isCurrent = () => paging.isCurrent(ticket) && !this.isClosed;
    this._setLoading(true);
    this._setError('');
    try {
      const list = await this._repository.getOrderList();
      if (!isCurrent()) return;
      this._setOrders(list.orders);
      // The request has no page parameter, so the first answer is the whole list.
      paging.finishLoadNoMore();
    } catch (e) {
      // Nothing is shown yet: the toast comes after the check below, so an outdated load fails
      // without disturbing the user.
      const failure = await failurePath('加载订单失败：', e, { show: 'none' });
      if (!isCurrent()) return;
      this._setError(failure.message);
      ExceptionHandler.showErrorToast(failure);
      paging.finishLoadFailed();
    } finally {
      // An outdated load must leave the flag alone, as it then belongs to the newer load.
      if (isCurrent()) this._setLoading(false);
      paging.finishFirstPage(ticket);
    }
  }

  private get _repository(): OrderRepository {
    return (this._repositoryInstance ??= registry.find(OrderRepository));
  }

  private _setOrders(orders: OrderModel[]): void {
    this.orders = orders;
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setError(message: string): void {
    this.errorMessage = message;
  }
}
