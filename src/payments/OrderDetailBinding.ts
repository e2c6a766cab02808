import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { OrderDetailController } from './OrderDetailController';

/** Registrations of "/order_detail": its controller, given the order number the route was opened with. */
export class OrderDetailBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top page's arguments are this route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(OrderDetailController, () => new OrderDetailController(routeArgument));
  }
}
