import { bindingRouteKey } from '../framework/stackKeys';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { WorkDetailController } from './WorkDetailController';

/** Registrations of "/work_detail": its controller, given the work id the route was opened with. */
export class WorkDetailBinding {
  static dependencies(): void {
    // While a binding runs, the navigator's arguments are its route's.
    const routeArgument = nav.arguments;
    const routeKey = bindingRouteKey();
    registry.lazyPut(WorkDetailController, () => new WorkDetailController(routeArgument, routeKey));
  }
}
