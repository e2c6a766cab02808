import { showToast } from '../errors/showToast';
import type { VipPlanKey, WechatPayController } from './WechatPayController';

export interface PlanInfo {
  productId: string;
  amount: number;
  subject: string;
  body: string;
}

const PLANS: Record<Exclude<VipPlanKey, 'yearly'>, PlanInfo> = {
  weekly: {
    productId: 'com.mirelo.vip.weekly',
    amount: 19.9,
    subject: 'VIP 会员周费',
    body: 'Orvano Pro 周订阅',
  },
  monthly: {
    productId: 'com.mirelo.vip.monthly',
    amount: 29.9,
    subject: 'VIP 会员月费',
    body: 'Orvano Pro 月订阅',
  },
  quarterly: {
    productId: 'com.mirelo.vip.quarterly',
    amount: 69.9,
    subject: 'VIP 会员季费',
    body: 'Orvano Pro 季订阅',
  },
};

const YEARLY: PlanInfo = {
  productId: 'com.mirelo.vip.yearly',
  amount: 199.9,
  subject: 'VIP 会员年费',
  body: 'Orvano Pro 年订阅',
};

/** A plan's row; any key but the first three gives the yearly one. */
export function _getPlanInfo(plan: string): PlanInfo {
  return Object.prototype.hasOwnProperty.call(PLANS, plan) ? PLANS[plan as keyof typeof PLANS] : YEARLY;
}

export interface PlanCard {
  plan: VipPlanKey;
  title: string;
  price: string;
  unit: string;
  badge?: string;
}

/** The sheet's cards, two rows of two. */
export const PLAN_CARDS: readonly PlanCard[] = [
  { plan: 'weekly', title: '周订阅', price: '¥19.9', unit: '/w' },
  { plan: 'monthly', title: '月订阅', price: '¥29.9', unit: '/m' },
  { plan: 'quarterly', title: '季订阅', price: '¥69.9', unit: '/q' },
  { plan: 'yearly', title: '年订阅', price: '¥199.9', unit: '/y', badge: '超值' },
];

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
