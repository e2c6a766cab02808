import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { GenerationSuccessController } from './GenerationSuccessController';

/** Registrations of "/generation_success": its controller, given the route's arguments. */
export class GenerationSuccessBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top page's arguments are this route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(GenerationSuccessController, () => new GenerationSuccessController(routeArgument));
  }
}
