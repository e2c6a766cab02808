import { registry } from '../framework/registry';
import { OrderManageController } from './OrderManageController';

/** Registrations of "/order_manage": the order list's controller, while the list is open. */
export class OrderManageBinding {
  static dependencies(): void {
    registry.lazyPut(OrderManageController, () => new OrderManageController());
  }
}
