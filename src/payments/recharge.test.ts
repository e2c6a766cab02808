/*
 * Tests the recharge controller, its repository and price text, and the choice of a membership
 * plan, on fake timers so the payment delay can be stepped through to the millisecond. Each test
 * starts with '/' and '/works' on the route stack; the screen tests then push '/recharge' through
 * openRecharge and take the controller from the registry. Navigator, registry and overlays are
 * shared by the whole module, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { MembershipController } from './MembershipController';
import { RechargeBinding } from './RechargeBinding';
import { RechargeController } from './RechargeController';
import { formatPrice, RechargePackage } from './RechargePackage';
import { BUILT_IN_PACKAGES, ORDER_DELAY_MS, RechargeRepository } from './RechargeRepository';

beforeEach(() => {
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/works', page: () => null },
    { name: '/recharge', page: () => null, binding: RechargeBinding.dependencies },
  ]);
  // Two routes lie below the recharge screen, so a test can tell one step back from two.
  void nav.toNamed('/');
  void nav.toNamed('/works');
  registry.lazyPut(RechargeRepository, () => new RechargeRepository(BUILT_IN_PACKAGES), { fenix: true });
});

afterEach(() => {
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.useRealTimers();
});

async function openRecharge(): Promise<RechargeController> {
  void nav.toNamed('/recharge');
  const c = registry.find(RechargeController);
  // Advancing by 0 ms moves no clock but lets pending promises settle, so the packages are loaded
  // when the caller looks.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

describe('RechargeController', () => {
  it('shows the four packages with package 2 chosen', async () => {
    const c = await openRecharge();
    expect(c.packages.map((p) => p.toJson())).toEqual([
      { id: 1, points: 50, price: 6, originalPrice: null, isHot: false },
      { id: 2, points: 150, price: 18, originalPrice: 30, isHot: true },
      { id: 3, points: 500, price: 68, originalPrice: 100, isHot: false },
      { id: 4, points: 1000, price: 128, originalPrice: 200, isHot: false },
    ]);
    expect(c.selectedPackage?.points).toBe(150);
    expect(c.isLoading).toBe(false);
    c.selectPackage(4);
    expect(c.selectedPackage?.id).toBe(4);
  });

  it('pays in half a second without a request, says "支付成功" and closes the screen; a second tap does nothing', async () => {
    const c = await openRecharge();
    const createOrder = vi.spyOn(registry.find(RechargeRepository), 'createOrder');
    const paying = c.handlePay();
    // Called before the first payment has settled, so this tap meets the busy state; the single
    // createOrder call below proves it was dropped.
    void c.handlePay();
    expect(c.isPaying).toBe(true);
    // One millisecond short of the delay the screen must still be open; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(ORDER_DELAY_MS - 1);
    expect(nav.currentRoute).toBe('/recharge');
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(overlayState.shown.top?.message).toBe('支付成功');
    expect(nav.routeNames()).toEqual(['/', '/works']);
  });

  it('asks for a package when none is chosen', async () => {
    const c = await openRecharge();
    // The ids run from 1 to 4, so 0 matches no package.
    c.selectPackage(0);
    await c.handlePay();
    expect(overlayState.shown.top?.message).toBe('请选择充值套餐');
    expect([c.isPaying, nav.currentRoute]).toEqual([false, '/recharge']);
  });

  it('keeps the screen below when the user left before the payment answered', async () => {
    const c = await openRecharge();
    const paying = c.handlePay();
    // The screen is already gone when the order answers; a second step back at that point would
    // also remove '/works'.
    nav.back();
    await vi.advanceTimersByTimeAsync(ORDER_DELAY_MS);
    await paying;
    expect(nav.routeNames()).toEqual(['/', '/works']);
  });

  it('numbers orders by the time', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const order = new RechargeRepository().createOrder();
    await vi.advanceTimersByTimeAsync(ORDER_DELAY_MS);
    // The number carries the time after the delay, not the time of the call: 1700000000000 + 500
    // gives 1700000000500.
    expect(await order).toBe('ORDER_1700000000500');
  });

  it.each([
    [6, '6.0'],
    [18, '18.0'],
    [298, '298.0'],
    [19.9, '19.9'],
  ])('writes %d yuan as %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
    expect(new RechargePackage(1, 1, price, null, false).price).toBe(price);
  });
});

describe('MembershipController', () => {
  it('marks the monthly card first and moves the mark; the quota stays 3', () => {
    const c = new MembershipController();
    expect(c.selectedPlan).toBe('monthly');
    c.selectPlan('yearly');
    expect([c.selectedPlan, c.remainingQuota]).toEqual(['yearly', 3]);
  });
});
