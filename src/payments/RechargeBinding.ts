import { bindingRouteKey } from '../framework/stackKeys';
import { registry } from '../framework/registry';
import { RechargeController } from './RechargeController';

/** Registrations of "/recharge". */
export class RechargeBinding {
  static dependencies(): void {
    const routeKey = bindingRouteKey();
    registry.lazyPut(RechargeController, () => new RechargeController(routeKey));
  }
}
