import { lazyPutWithRouteArgument } from '../framework/routeArgumentBinding';
import { ShareController } from './ShareController';

/** Registrations of "/share": its controller, given the optional work id the route was opened with. */
export class ShareBinding {
  static dependencies(): void {
    lazyPutWithRouteArgument(ShareController, (routeArgument) => new ShareController(routeArgument));
  }
}
