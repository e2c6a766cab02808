/*
 * Draws the membership centre from two constant tables, one of privileges and one of plan cards,
 * inside a fixed frame of headings and texts. The single thing that changes is the marked card: a
 * tap passes the card's key to the controller, which stores it, and the observer wrapper draws the
 * page again with the new mark. Nothing here starts a payment or loads data. The daily quota at
 * the foot is a constant of the controller.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiAutoFix, mdiFaceAgent, mdiHighDefinition, mdiLightningBolt, mdiPalette } from '@mdi/js';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { MembershipController, type MembershipPlan } from './MembershipController';
import styles from './MembershipPage.module.css';
// The route's binding comes with the screen's code.
export { MembershipBinding } from './MembershipBinding';

/**
 * Each entry holds the icon path, the title and the line below it, in the order the render
 * destructures them. The title also serves as the React key, so two entries must not share one.
 */
const PRIVILEGES: Array<[string, string, string]> = [
  [mdiAutoFix, '无限次 AI 创作', '会员有效期内不限创作次数'],
  [mdiPalette, '全部模板免费用', '解锁所有付费模板和风格'],
  [mdiHighDefinition, '高清无水印下载', '支持 4K 超清无水印保存'],
  [mdiLightningBolt, '优先生成通道', '免排队，快速生成'],
  [mdiFaceAgent, '专属客服支持', '1 对 1 在线客服服务'],
];

/**
 * The content of one card. Apart from the key, the fields are finished texts printed as they
 * stand, currency sign included; no amount is calculated from them.
 */
interface Plan {
  /**
   * Ties the card to the controller: it is compared with selectedPlan, passed to selectPlan and
   * used as the React key, so it must be unique among the cards.
   */
  key: MembershipPlan;
  title: string;
  duration: string;
  price: string;
  formerPrice: string;
  saving: string;
  /**
   * Left out for a card without a badge, which then renders no badge element; of the three cards
   * only the yearly one has it.
   */
  badge?: string;
}

/**
 * The centre's own fixed cards and prices, a presentation that sells nothing: the plans on sale, and the
 * prices the purchase sheet shows and charges, are those of `membershipPlans`.
 */
const PLANS: Plan[] = [
  { key: 'monthly', title: '月卡', duration: '1 个月', price: '¥19.9', formerPrice: '¥28', saving: '省 30%' },
  {
    key: 'quarterly',
    title: '季卡',
    duration: '3 个月',
    price: '¥49.9',
    formerPrice: '¥84',
    saving: '省 45%',
  },
  {
    key: 'yearly',
    title: '年卡',
    duration: '12 个月',
    price: '¥168',
    formerPrice: '¥336',
    saving: '省 60%',
    badge: '最划算',
  },
];

/** Route "/membership": a static presentation of the membership with three subscription cards. */
export const MembershipPage = observer(function MembershipPage() {
  // selectedPlan is observable, so reading it during this render is what subscribes the page to
  // it. remainingQuota is a plain constant, 3, and never causes a redraw.
  const c = useController(MembershipController);
  return (
    <div className={styles.page}>
      <AppBar title="会员中心" />
      <div className={styles.scroll}>
        <section className={styles.hero}>
          <div className={styles.heroTitle}>
            <span className={styles.pro}>PRO</span>
            <span>会员</span>
          </div>
          <p className={styles.heroLine}>开通会员，享受无限创作</p>
          <div className={styles.heroFoot}>
            <span className={styles.heroPrice}>
              ¥19.9<span className={styles.heroUnit}>月起</span>
            </span>
            {/* Purchases go through the membership sheet; this button is only a presentation. */}
            <button type="button" className={styles.heroButton}>
              立即开通
            </button>
          </div>
        </section>
        <h2 className={styles.heading}>
          <span aria-hidden="true">💎</span> 会员特权
        </h2>
        <div className={styles.privileges}>
          {PRIVILEGES.map(([icon, title, line]) => (
            <div key={title} className={styles.privilege}>
              <span className={styles.privilegeIcon}>
                <Icon path={icon} size="calc(22 * var(--dw))" />
              </span>
              <div className={styles.privilegeText}>
                <span className={styles.privilegeTitle}>{title}</span>
                <span className={styles.privilegeLine}>{line}</span>
              </div>
            </div>
          ))}
        </div>
        <h2 className={styles.heading}>
          <span aria-hidden="true">📦</span> 订阅方案
        </h2>
        <div className={styles.plans}>
          {PLANS.map((plan) => {
            // The controller starts with 'monthly', so at first this is true for the monthly card
            // and false for the other two. A tap on the yearly card turns it true there and false
            // for monthly. A tap on the marked card leaves it marked, so there is no way to have
            // none selected.
            const selected = plan.key === c.selectedPlan;
            return (
              <button
                key={plan.key}
                type="button"
                className={selected ? `${styles.plan} ${styles.planSelected}` : styles.plan}
                aria-pressed={selected}
                onClick={() => c.selectPlan(plan.key)}
              >
                {plan.badge && <span className={styles.planBadge}>{plan.badge}</span>}
                <span className={styles.planTitle}>{plan.title}</span>
                <span className={styles.planDuration}>{plan.duration}</span>
                <span className={styles.planPrices}>
                  <span className={styles.planPrice}>{plan.price}</span>
                  <s className={styles.planFormer}>{plan.formerPrice}</s>
                </span>
                <span className={styles.planSaving}>{plan.saving}</span>
              </button>
            );
          })}
        </div>
        <section className={styles.status}>
          <span className={styles.statusTitle}>当前：免费版</span>
          <span className={styles.statusLine}>{`剩余额度：${c.remainingQuota}次/日`}</span>
        </section>
      </div>
    </div>
  );
});
