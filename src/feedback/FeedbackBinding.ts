import { registry } from '../framework/registry';
import { bindingRouteKey } from '../framework/stackKeys';
import { FeedbackController } from './FeedbackController';

/** Registrations of "/feedback_page". */
export class FeedbackBinding {
  static dependencies(): void {
    const routeKey = bindingRouteKey();
    registry.lazyPut(FeedbackController, () => new FeedbackController(routeKey));
  }
}
