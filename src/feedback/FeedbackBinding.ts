import { registry } from '../framework/registry';
import { topEntryKey } from '../framework/stackKeys';
import { FeedbackController } from './FeedbackController';

/** Registrations of "/feedback_page". */
export class FeedbackBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top entry is this route's.
    const routeKey = topEntryKey();
    registry.lazyPut(FeedbackController, () => new FeedbackController(routeKey));
  }
}
