/*
 * Loads one order by its number, keeps it as observable state and lets the user copy the number or
 * close the order. Loading and closing have the same shape: raise a flag, await the repository,
 * write the result through `_set`, and lower the flag in `finally`. A close ends by loading the
 * order again, so the state on screen comes from the service and is not assumed locally.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { loadOnDemand } from '../errors/loadOnDemand';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { onDemand } from '../framework/onDemand';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { OrderManageController } from './OrderManageController';
import type { OrderModel } from './OrderModel';
import { PayStatus } from './PayStatus';
import { OrderRepository } from './OrderRepository';

const closeOrderDialog = onDemand(() => import('./CloseOrderDialog'));

/** The order detail "/order_detail", opened with the order number. */
export class OrderDetailController extends Controller {
  /**
   * Null until a load succeeds. A failed reload leaves the former order here, and the page then
   * goes on showing it, because `errorMessage` is drawn only when there is no order.
   */
  order: OrderModel | null = null;
  isLoading = false;
  errorMessage = '';
  isClosing = false;

  private _repositoryInstance: OrderRepository | null = null;

  constructor(private readonly _routeArgument: unknown) {
    super();
    makeObservable<OrderDetailController, '_set'>(this, {
      order: observableRef,
      isLoading: observable,
      errorMessage: observable,
      isClosing: observable,
      _set: action,
    });
  }

  override onInit(): void {
    // The argument is untyped, so anything but a non-empty string ends in a message without a
    // request.
    const orderNo = this._routeArgument;
    if (typeof orderNo === 'string' && orderNo !== '') void this._loadOrderDetail(orderNo);
    else this._set({ errorMessage: '订单号不能为空' });
  }

  /** The close button: "确认关闭" in the dialog closes the order. */
  async showCloseDialog(): Promise<void> {
    const dialog = await loadOnDemand(closeOrderDialog, '打开关闭订单失败：');
    if (dialog === null) return;
    const confirmed = await dialog.showCloseOrderDialog();
    // Only a strict `true` closes the order; any other answer of the dialog leaves it alone.
    if (confirmed === true) await this.closeOrder();
  }

  async copyOrderNo(): Promise<void> {
    if (!this.order) return;
    try {
      await platform.clipboard.writeText(this.order.orderNo);
      showToast('订单编号已复制');
    } catch (e) {
      await failurePath('复制订单编号失败：', e);
    }
  }

  async closeOrder(): Promise<void> {
    this._set({ isClosing: true });
    try {
      // Held locally, because the number is needed again after the await, when `this.order` may
      // have been replaced.
      const order = this.order;
      if (!order) {
        showToast('订单信息不存在');
        return;
      }
      await this._repository.closeOrder(order.orderNo);
      showToast('订单已关闭');
      await this._loadOrderDetail(order.orderNo);
      // Not awaited: the close button is released without waiting for the list.
      if (registry.isRegistered(OrderManageController)) void registry.find(OrderManageController).onRefresh();
    } catch (e) {
      await failurePath('关闭订单失败：', e);
    } finally {
      this._set({ isClosing: false });
    }
  }

  /** One sync with the payment channel, only for an order the service reports as being paid. */
  async _loadOrderDetail(orderNo: string): Promise<void> {
    this._set({ isLoading: true, errorMessage: '' });
    try {
      let order = await this._repository.getOrderDetail(orderNo);
      if (!order) {
        this._set({ errorMessage: '订单不存在' });
        return;
      }
      if (order.payStatus === PayStatus.processing) {
        debugPrint('订单处理中，同步支付状态...');
        // A sync that brings no order keeps the one loaded just before.
        order = (await this._repository.syncPayStatus(orderNo)) ?? order;
      }
      this._set({ order });
    } catch (e) {
      this._set({ errorMessage: '加载失败' });
      await failurePath('加载订单详情失败：', e);
    } finally {
      this._set({ isLoading: false });
    }
  }

  private get _repository(): OrderRepository {
    return (this._repositoryInstance ??= registry.find(OrderRepository));
  }

  private _set(
    values: Partial<Pick<OrderDetailController, 'order' | 'isLoading' | 'errorMessage' | 'isClosing'>>,
  ): void {
    // An answer can arrive after the screen is gone, so nothing is written once `isClosed` is
    // true. As `_set` is an action, all the values passed in one call change in one batch.
    if (!this.isClosed) Object.assign(this, values);
  }
}
