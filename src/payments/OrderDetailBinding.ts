import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { OrderDetailController } from './OrderDetailController';

/** Registrations of "/order_detail": its controller, given the order number the route was opened with. */
export class OrderDetailBinding {
  static dependencies(): void {
    // While a binding runs, the navigator's arguments are its route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(OrderDetailController, () => new OrderDetailController(routeArgument));
  }
}
