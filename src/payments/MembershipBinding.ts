/*
 * Hands the registry a factory for the controller that MembershipPage later obtains with
 * useController.
 */
import { registry } from '../framework/registry';
import { MembershipController } from './MembershipController';

/** Registrations of "/membership". */
export class MembershipBinding {
  static dependencies(): void {
    registry.lazyPut(MembershipController, () => new MembershipController());
  }
}
