import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { DetailController } from './DetailController';

/** Registrations of "/detail": its controller, given the template id the route was opened with. */
export class DetailBinding {
  static dependencies(): void {
    // While a binding runs, the navigator's arguments are its route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(DetailController, () => new DetailController(routeArgument));
  }
}
