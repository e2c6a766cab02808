import { topEntryKey } from '../framework/stackKeys';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { WorkDetailController } from './WorkDetailController';

/** Registrations of "/work_detail": its controller, given the work id the route was opened with. */
export class WorkDetailBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top page's arguments are this route's.
    const routeArgument = nav.arguments;
    const routeKey = topEntryKey();
    registry.lazyPut(WorkDetailController, () => new WorkDetailController(routeArgument, routeKey));
  }
}
