import { NetResponse, noData } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import type { OrderList } from './OrderList';
import type { OrderModel } from './OrderModel';
import { orderRecordsCode } from './orderRecordsCode';

/**
 * Client of the payment service's orders. List, detail and sync take whatever `data` holds and do not
 * judge `code`; only the close reads it.
 */
export class OrderRepository extends Repository {
  /** `baseUrl` ends with "/". */
  constructor(readonly baseUrl: string) {
    super();
  }

  async getOrderList(): Promise<OrderList> {
    const response = await this.get(this.baseUrl + 'api/v1/pay/orders');
    const { OrderList } = await orderRecordsCode.load();
    return NetResponse.fromBody(response.data, OrderList.fromJson).data ?? new OrderList();
  }

  async getOrderDetail(orderNo: string): Promise<OrderModel | undefined> {
    const response = await this.get(this._orderPath(orderNo));
    const { toOrder } = await orderRecordsCode.load();
    return NetResponse.fromBody(response.data, toOrder).data;
  }

  /** The order after the service has asked the payment channel for its state. */
  async syncPayStatus(orderNo: string): Promise<OrderModel | undefined> {
    const response = await this.post(this._orderPath(orderNo) + '/sync');
    const { toOrder } = await orderRecordsCode.load();
    return NetResponse.fromBody(response.data, toOrder).data;
  }

  async closeOrder(orderNo: string): Promise<void> {
    const response = await this.post(this._orderPath(orderNo) + '/close');
    const envelope = NetResponse.fromBody(response.data, noData);
    if (envelope.code !== 0) throw new Error(envelope.msg || '关闭订单失败');
  }

  /** The order number is one path segment: "/", "?" or "#" in it must not reach another endpoint. */
  private _orderPath(orderNo: string): string {
    // "." and ".." would still be read as a step up the path, encoded or not.
    if (orderNo === '' || orderNo === '.' || orderNo === '..') throw new Error('订单号无效');
    return this.baseUrl + 'api/v1/pay/order/' + encodeURIComponent(orderNo);
  }
}
