import { OrderModel } from './OrderModel';

/** All orders of the user, in the service's order. */
export class OrderList {
  orders: OrderModel[] = [];

  /** `data` must be a JSON array of order objects. */
  static fromJson(data: unknown): OrderList {
    if (!Array.isArray(data)) throw new TypeError('Expected a list of orders');
    const list = new OrderList();
    list.orders = data.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError('Expected an order object');
      }
      return OrderModel.fromJson(item as Record<string, unknown>);
    });
    return list;
  }
}
