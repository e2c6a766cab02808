import { registry } from '../framework/registry';
import { lazyPutWithRouteArgument } from '../framework/routeArgumentBinding';
import { WorksController } from './WorksController';

/** Registrations of "/works": a controller only when none is registered yet, else that one is reused. */
export class WorksBinding {
  static dependencies(): void {
    if (registry.isRegistered(WorksController)) return;
    lazyPutWithRouteArgument(WorksController, (routeArgument) => new WorksController(routeArgument));
  }
}
