/*
 * Lays out the recharge screen: the packages, the membership offer and a pay button at the bottom.
 * The controller owns the choice and both busy flags; the page reads them as an observer and sends
 * taps back. A tap on a card only changes the chosen id, and the bottom button then takes its text
 * and price from the package with that id.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import {
  mdiCheckDecagram,
  mdiCrown,
  mdiFire,
  mdiInfinity,
  mdiHighDefinition,
  mdiWalletOutline,
} from '@mdi/js';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { brandRed, white } from '../ui/LocalColor';
import { RechargeController } from './RechargeController';
import { formatPrice, type RechargePackage } from './RechargePackage';
import styles from './RechargePage.module.css';
// The route's binding comes with the screen's code.
export { RechargeBinding } from './RechargeBinding';

/**
 * Pairs of icon path and text. The text also serves as the React key, so no two entries may share
 * it.
 */
const BENEFITS: Array<[string, string]> = [
  [mdiInfinity, '无限次 AI 换脸制作'],
  [mdiCheckDecagram, '会员专属高级模板'],
  [mdiHighDefinition, '高清无水印导出'],
];

/**
 * Keeps no state: the page tells it whether it is selected, and a tap only reports back.
 */
function PackageCard({
  pkg,
  selected,
  onTap,
}: {
  pkg: RechargePackage;
  /**
   * Comes from comparing ids on the page, so one card at most is selected as long as the ids
   * differ.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // Selected wins over hot, so a card gets one of the two styles at most. The built-in package 2
  // is hot and is framed as hot until it is chosen, then as selected, while its flame badge stays
  // in both cases. An ordinary card yields an empty string, which the filter removes before the
  // join.
  const className = [styles.package, selected ? styles.selected : pkg.isHot ? styles.hot : '']
    .filter(Boolean)
    .join(' ');
  // The struck-through price appears only when there is an original one. Package 2 shows 150
  // points, ¥18.0 and a struck ¥30.0; package 1 has null there and shows ¥6.0 alone.
  return (
    <button type="button" className={className} aria-pressed={selected} onClick={onTap}>
      {pkg.isHot && (
        <span className={styles.badge}>
          <Icon path={mdiFire} size="calc(12 * var(--dw))" />
          超值热销
        </span>
      )}
      <span className={styles.points}>
        <span className={styles.yen}>¥</span>
        {pkg.points}
      </span>
      <span className={styles.pointsLabel}>积分</span>
      <span className={styles.prices}>
        <span className={styles.price}>¥{formatPrice(pkg.price)}</span>
        {pkg.originalPrice !== null && <s className={styles.original}>¥{formatPrice(pkg.originalPrice)}</s>}
      </span>
      {selected && <span className={styles.selectedStrip}>已选择</span>}
    </button>
  );
}

/** Route "/recharge": points packages and the annual membership offer, paid by a simulated payment. */
export const RechargePage = observer(function RechargePage() {
  const c = useController(RechargeController);
  // Null while no package matches the chosen id, as during the first load. The bottom bar is drawn
  // even then, so it has a branch for null.
  const chosen = c.selectedPackage;
  // Loading replaces only the middle part; the title bar and the pay button stay. The button needs
  // no test of `isPaying` in its handler, although `aria-disabled` does not stop clicks, because
  // `handlePay` returns at once while a payment runs. The yearly price is written in two ways from
  // the same number: `Math.round` gives 298 in the offer, and `formatPrice` gives 298.0 on the
  // button.
  return (
    <div className={styles.page}>
      <AppBar title="充值中心" />
      {c.isLoading ? (
        <div className={styles.loading}>
          <AppLoading color={brandRed} size={32} />
        </div>
      ) : (
        <div className={styles.scroll}>
          <section className={styles.balance}>
            <span className={styles.balanceTitle}>
              <Icon path={mdiWalletOutline} size="calc(20 * var(--dw))" />
              当前积分
            </span>
            <span className={styles.balanceValue}>
              128<span className={styles.balanceTag}>积分</span>
            </span>
          </section>
          <section>
            <span className={styles.tag}>套餐选择</span>
            <h2 className={styles.heading}>选择充值套餐</h2>
            <div className={styles.packages}>
              {c.packages.map((pkg) => (
                <PackageCard
                  key={pkg.id}
                  pkg={pkg}
                  selected={pkg.id === c.selectedPackageId}
                  onTap={() => c.selectPackage(pkg.id)}
                />
              ))}
            </div>
          </section>
          <section>
            <span className={styles.tag}>会员专享</span>
            <h2 className={styles.heading}>开通会员</h2>
            <div className={styles.vip}>
              <div className={styles.vipHead}>
                <Icon path={mdiCrown} size="calc(32 * var(--dw))" className={styles.vipIcon} />
                <div className={styles.vipText}>
                  <span className={styles.vipTitle}>年度会员</span>
                  <span className={styles.vipLine}>无限制作 + 专属模板</span>
                </div>
                <span className={styles.vipPrice}>
                  ¥{Math.round(c.vipPrice)}
                  <span className={styles.vipUnit}>/年</span>
                </span>
              </div>
              {BENEFITS.map(([icon, text]) => (
                <div key={text} className={styles.benefit}>
                  <Icon path={icon} size="calc(18 * var(--dw))" className={styles.benefitIcon} />
                  {text}
                </div>
              ))}
            </div>
          </section>
        </div>
      )}
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={c.isPaying ? `${styles.pay} ${styles.paying}` : styles.pay}
          aria-disabled={c.isPaying}
          onClick={() => void c.handlePay()}
        >
          {c.isPaying ? (
            <span className={styles.payingRow}>
              <AppLoading size={18} color={white} />
              支付处理中...
            </span>
          ) : chosen ? (
            <>
              <span className={styles.payLine}>{`充值 ${chosen.points} 积分`}</span>
              <span className={styles.payAmount}>¥{formatPrice(chosen.price)}</span>
            </>
          ) : (
            <>
              <span className={styles.payLine}>开通会员</span>
              <span className={styles.payAmount}>¥{formatPrice(c.vipPrice)}</span>
            </>
          )}
        </button>
      </div>
    </div>
  );
});
