import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { GenerationSuccessController } from './GenerationSuccessController';

/** Registrations of "/generation_success": its controller, given the route's arguments. */
export class GenerationSuccessBinding {
  static dependencies(): void {
    // While a binding runs, the navigator's arguments are its route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(GenerationSuccessController, () => new GenerationSuccessController(routeArgument));
  }
}
