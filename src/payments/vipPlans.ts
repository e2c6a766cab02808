import { showToast } from '../errors/showToast';
import { membershipPlans, priceText, yuanOf, type VipPlanKey } from './membershipPlans';
import type { WechatPayController } from './WechatPayController';

export interface PlanInfo {
  productId: string;
  amount: number;
  subject: string;
  body: string;
}

const yearly = membershipPlans.find((p) => p.plan === 'yearly')!;

/** A plan's row; any key but the first three gives the yearly one. */
export function _getPlanInfo(plan: string): PlanInfo {
  const { productId, cents, subject, body } = membershipPlans.find((p) => p.plan === plan) ?? yearly;
  return { productId, amount: yuanOf(cents), subject, body };
}

export interface PlanCard {
  plan: VipPlanKey;
  title: string;
  price: string;
  unit: string;
  badge?: string;
}

/** The sheet's cards, two rows of two, each price written from the amount it charges. */
export const PLAN_CARDS: readonly PlanCard[] = membershipPlans.map(({ plan, title, cents, unit, badge }) => ({
  plan,
  title,
  price: priceText(cents),
  unit,
  badge,
}));

/** The subscribe button: the agreement first, then the chosen plan's payment, not awaited. */
export function _handleSubscribe(controller: WechatPayController): void {
  if (!controller.isAgreed) {
    showToast('请先同意会员服务协议');
    return;
  }
  const plan = _getPlanInfo(controller.selectedPlan);
  void controller.pay(plan.body, plan.subject, plan.amount);
}

/** "2025 年 3 月 5 日 · 尊享特惠": today's local date, no leading zeros. */
export function offerDateLine(now: Date = new Date()): string {
  return `${now.getFullYear()} 年 ${now.getMonth() + 1} 月 ${now.getDate()} 日 · 尊享特惠`;
}
