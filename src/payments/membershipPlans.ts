/**
 * The membership plans on sale, one line each: the purchase sheet shows and charges them, and the stand-in
 * payment service knows a plan by its price. Plain data with no imports, so the server can read it too.
 */

export type VipPlanKey = 'weekly' | 'monthly' | 'quarterly' | 'yearly';

export interface MembershipPlan {
  plan: VipPlanKey;
  productId: string;
  /** The sheet's card: title, unit after the price, and a badge. */
  title: string;
  unit: string;
  badge?: string;
  /** What the order is for. */
  subject: string;
  body: string;
  /** The charged amount, in cents of a yuan. */
  cents: number;
  /** The membership a paid order gives, in days. */
  days: number;
}

/** In the sheet's order, two rows of two. */
export const membershipPlans: readonly MembershipPlan[] = [
  {
    plan: 'weekly',
    productId: 'com.mirelo.vip.weekly',
    title: '周订阅',
    unit: '/w',
    subject: 'VIP 会员周费',
    body: 'Orvano Pro 周订阅',
    cents: 1990,
    days: 7,
  },
  {
    plan: 'monthly',
    productId: 'com.mirelo.vip.monthly',
    title: '月订阅',
    unit: '/m',
    subject: 'VIP 会员月费',
    body: 'Orvano Pro 月订阅',
    cents: 2990,
    days: 30,
  },
  {
    plan: 'quarterly',
    productId: 'com.mirelo.vip.quarterly',
    title: '季订阅',
    unit: '/q',
    subject: 'VIP 会员季费',
    body: 'Orvano Pro 季订阅',
    cents: 6990,
    days: 90,
  },
  {
    plan: 'yearly',
    productId: 'com.mirelo.vip.yearly',
    title: '年订阅',
    unit: '/y',
    badge: '超值',
    subject: 'VIP 会员年费',
    body: 'Orvano Pro 年订阅',
    cents: 19990,
    days: 365,
  },
];

/** The amount in yuan, as the payment request carries it: 1990 gives 19.9. */
export const yuanOf = (cents: number): number => cents / 100;

/** The price as the sheet writes it, in the shortest decimal form: "¥19.9", "¥20", "¥19.99". */
export const priceText = (cents: number): string => `¥${yuanOf(cents)}`;
