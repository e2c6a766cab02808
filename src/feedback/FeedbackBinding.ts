/*
 * Registers lazy factories for the feedback screen's controller and repository.
 */
import { registry } from '../framework/registry';
import { bindingRouteKey } from '../framework/stackKeys';
import { FeedbackController } from './FeedbackController';
import { FeedbackRepository } from './FeedbackRepository';

/** Registrations of "/feedback_page": its controller and the chat client. */
export class FeedbackBinding {
  static dependencies(): void {
    // Read now rather than inside the factory, which may run later, so the controller gets the key
    // from binding time.
    const routeKey = bindingRouteKey();
    registry.lazyPut(FeedbackRepository, () => new FeedbackRepository());
    registry.lazyPut(FeedbackController, () => new FeedbackController(routeKey));
  }
}
