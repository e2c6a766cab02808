/*
 * Registers factories for the recharge screen's controller and the repository that controller
 * looks up in `onInit`.
 */
import { bindingRouteKey } from '../framework/stackKeys';
import { registry } from '../framework/registry';
import { RechargeController } from './RechargeController';
import { BUILT_IN_PACKAGES, RechargeRepository } from './RechargeRepository';

/** Registrations of "/recharge": its controller and the packages' client. */
export class RechargeBinding {
  static dependencies(): void {
    // Read now and captured by the factory below, so the controller gets this route's key however
    // late it is built.
    const routeKey = bindingRouteKey();
    registry.lazyPut(RechargeRepository, () => new RechargeRepository(BUILT_IN_PACKAGES));
    registry.lazyPut(RechargeController, () => new RechargeController(routeKey));
  }
}
