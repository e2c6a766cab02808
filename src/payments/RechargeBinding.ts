import { topEntryKey } from '../framework/stackKeys';
import { registry } from '../framework/registry';
import { RechargeController } from './RechargeController';

/** Registrations of "/recharge". */
export class RechargeBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top entry is this route's.
    const routeKey = topEntryKey();
    registry.lazyPut(RechargeController, () => new RechargeController(routeKey));
  }
}
