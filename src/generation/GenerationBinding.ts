import { lazyPutWithRouteArgument } from '../framework/routeArgumentBinding';
import { GenerationController } from './GenerationController';

/** Registrations of "/generation": its controller, given the map the route was opened with. */
export class GenerationBinding {
  static dependencies(): void {
    lazyPutWithRouteArgument(
      GenerationController,
      (routeArgument) => new GenerationController(routeArgument),
    );
  }
}
