/*
 * Serves the recharge packages from memory and imitates the creation of an order with a timed
 * wait.
 */
import { delay } from '../framework/delay';
import { RechargePackage } from './RechargePackage';

export const ORDER_DELAY_MS = 500;

/**
 * The arguments are id, points, price, original price (null for none) and the hot flag. The
 * position matters: the controller preselects the second entry.
 */
export const BUILT_IN_PACKAGES: readonly RechargePackage[] = [
  new RechargePackage(1, 50, 6.0, null, false),
  new RechargePackage(2, 150, 18.0, 30.0, true),
  new RechargePackage(3, 500, 68.0, 100.0, false),
  new RechargePackage(4, 1000, 128.0, 200.0, false),
];

/** The recharge centre's packages and its simulated order; nothing here talks to a service. */
export class RechargeRepository {
  constructor(private readonly _packages: readonly RechargePackage[] = BUILT_IN_PACKAGES) {}

  async getPackages(): Promise<RechargePackage[]> {
    // A copy, so a caller can change its array without touching the shared list.
    return [...this._packages];
  }

  async createOrder(): Promise<string> {
    await delay(ORDER_DELAY_MS);
    return 'ORDER_' + Date.now();
  }
}
