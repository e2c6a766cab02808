/*
 * Shows the membership purchase as a bottom sheet and closes it once a payment is reported paid.
 * The sheet keeps no state of its own: each tap on a plan, the payment method or the agreement
 * goes to the payment controller, and the observer wrapper redraws from what the controller then
 * holds. The subscribe button hands that same controller to the subscribe handler. Opening the
 * sheet also starts a listener for the paid event, which lasts until the sheet's promise settles.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiCheck, mdiClose, mdiCrown } from '@mdi/js';
import { config } from '../config';
import { nav } from '../framework/navigator';
import { backIfTop, topEntryKey } from '../framework/stackKeys';
import { sheetDragArea } from '../framework/sheetDrag';
import { registry } from '../framework/registry';
import { AppLoading } from '../ui/AppLoading';
import { Assets } from '../ui/assets';
import { CircleCheckbox } from '../ui/CircleCheckbox';
import { accent } from '../ui/LocalColor';
import { _handleSubscribe, offerDateLine, PLAN_CARDS } from './vipPlans';
import { refreshAccount } from './accountRefresh';
import { WechatPayController } from './WechatPayController';
import sheet from '../ui/sheet.module.css';
import styles from './VipSubscribeBottomSheet.module.css';

/**
 * Plans and payment method are plain buttons with a radio role, so the checked state has to be
 * given by hand through aria-checked along with the visual mark.
 */
const Sheet = observer(function Sheet({
  controller,
  today,
}: {
  /**
   * Passed in by show(), so the sheet draws from the very instance whose paid event closes it.
   */
  controller: WechatPayController;
  /**
   * Worked out once when the sheet opens; redraws reuse the same text.
   */
  today: string;
}) {
  return (
    <div className={styles.panel}>
      <div className={sheet.grab} {...sheetDragArea}>
        <div className={styles.handle} />
        <div className={styles.header}>
          <span className={styles.badge}>
            <Icon path={mdiCrown} size="calc(24 * var(--dw))" color={accent} />
          </span>
          <div className={styles.heading}>
            <h2 className={styles.title}>升级 Orvano Pro</h2>
            <p className={styles.date}>{today}</p>
          </div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => nav.back()}>
            <Icon path={mdiClose} size="calc(18 * var(--dw))" />
          </button>
        </div>
      </div>

      <div className={styles.plans} role="radiogroup" aria-label="订阅方案">
        {PLAN_CARDS.map((card) => {
          // Compares with the same card.plan that the click passes to selectPlan, so mark and
          // choice cannot drift apart.
          const selected = controller.selectedPlan === card.plan;
          return (
            <button
              key={card.plan}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.plan} ${selected ? styles.planSelected : ''}`}
              onClick={() => controller.selectPlan(card.plan)}
            >
              <span className={styles.planTop}>
                <span className={styles.planTitle}>{card.title}</span>
                {card.badge && <span className={styles.planBadge}>{card.badge}</span>}
              </span>
              <span className={styles.planPrice}>
                {card.price}
                <span className={styles.planUnit}>{card.unit}</span>
              </span>
            </button>
          );
        })}
      </div>

      <button
        type="button"
        role="radio"
        aria-checked={controller.payMethod === 'wechat'}
        className={styles.method}
        onClick={() => controller.selectPayMethod('wechat')}
      >
        <span className={styles.methodIcon}>
          {Assets.images.wechatPay.image({
            width: 'calc(24 * var(--dw))',
            height: 'calc(24 * var(--dw))',
            alt: '微信支付',
          })}
        </span>
        <span className={styles.methodText}>
          <span className={styles.methodName}>微信支付</span>
          <span className={styles.methodHint}>推荐使用</span>
        </span>
        <span className={`${styles.mark} ${controller.payMethod === 'wechat' ? styles.markOn : ''}`}>
          {controller.payMethod === 'wechat' && <Icon path={mdiCheck} size="calc(14 * var(--dw))" />}
        </span>
      </button>

      <div className={styles.agreement}>
        <CircleCheckbox
          value={controller.isAgreed}
          onChanged={(v) => controller.setAgreed(v)}
          activeColor={accent}
          size={16}
          label="同意会员服务协议"
        />
        <span className={styles.agreementText} onClick={() => controller.setAgreed(!controller.isAgreed)}>
          开通即代表您已同意{' '}
        </span>
        <button
          type="button"
          className={styles.link}
          onClick={() =>
            void nav.toNamed('/webview_page', {
              arguments: { title: '会员服务协议', url: config.membershipAgreementUrl },
            })
          }
        >
          《会员服务协议》
        </button>
      </div>

      <button
        type="button"
        className={styles.subscribe}
        aria-busy={controller.isPaying}
        aria-disabled={controller.isPaying}
        onClick={() => {
          // The button is marked aria-disabled, not disabled, so it still receives clicks while
          // paying. This check is what keeps a second tap from starting another payment.
          if (!controller.isPaying) _handleSubscribe(controller);
        }}
      >
        {controller.isPaying ? (
          <span className={styles.spinner}>
            <AppLoading size={20} />
          </span>
        ) : (
          '立即开通权益'
        )}
      </button>
    </div>
  );
});

/**
 * The membership purchase sheet; its choices live in the app-wide payment controller. A paid payment closes
 * it, so that no second tap finds it still asking to pay.
 */
export const VipSubscribeBottomSheet = {
  // The order matters: the controller is registered before it is looked up, and the sheet is
  // opened before its stack key is read. The returned promise settles with the sheet's own result.
  show(): Promise<unknown> {
    // App-wide, so that a payment still waiting for WeChat's answer outlives the sheet.
    registry.lazyPut(WechatPayController, () => new WechatPayController(refreshAccount), { fenix: true });
    // The paid listener below and the sheet share this one instance.
    const controller = registry.find(WechatPayController);
    const closed = nav.bottomSheet(<Sheet controller={controller} today={offerDateLine()} />, {
      isScrollControlled: true,
    });
    // Read right after opening, while the sheet is the top entry; later another page, such as the
    // agreement, may lie above it. Inside this method the name hides the imported style module
    // `sheet`.
    const sheet = topEntryKey();
    // Passes on the key remembered above, so that the step back is meant for this sheet and not
    // for whatever has been opened since.
    const stop = controller.paid.subscribe(() => backIfTop(sheet));
    // Drops the listener however the sheet was closed, and also if its promise rejects. The
    // controller outlives the sheet, so without this three openings would leave three listeners on
    // it, two of them for sheets long gone.
    return closed.finally(stop);
  },
};
