import { lazyPutWithRouteArgument } from '../framework/routeArgumentBinding';
import { UploadController } from './UploadController';

/** Registrations of "/upload": its controller, given the template the route was opened with. */
export class UploadBinding {
  static dependencies(): void {
    lazyPutWithRouteArgument(UploadController, (routeArgument) => new UploadController(routeArgument));
  }
}
