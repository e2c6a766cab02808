import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { DetailController } from './DetailController';

/** Registrations of "/detail": its controller, given the template id the route was opened with. */
export class DetailBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top page's arguments are this route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(DetailController, () => new DetailController(routeArgument));
  }
}
