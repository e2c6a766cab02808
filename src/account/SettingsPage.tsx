/*
 * Renders the settings screen as titled cards whose rows hand their taps and toggles to
 * SettingsController. SettingsRow and SwitchRow keep no state of their own: what they show comes
 * in as props that SettingsPage reads from the controller while it renders. The page is an
 * observer, so a change to an observable field it has read draws it again, and a switch moves once
 * the controller's field has moved.
 */
import { observer } from 'mobx-react-lite';
import Switch from 'antd-mobile/es/components/switch';
import { Icon } from '../ui/Icon';
import {
  mdiAccountEdit,
  mdiBellOutline,
  mdiBroom,
  mdiCellphoneLink,
  mdiChevronRight,
  mdiEarth,
  mdiEmailOutline,
  mdiHelpCircleOutline,
  mdiLockReset,
  mdiLogout,
  mdiShieldLockOutline,
  mdiUpdate,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { SettingsController } from './SettingsController';
import styles from './SettingsPage.module.css';
// The route's binding comes with the screen's code.
export { SettingsBinding } from './SettingsBinding';

/**
 * A CSS length that follows the --dw custom property: where --dw is 0.5px, the icon size is 11px.
 */
const ICON = 'calc(22 * var(--dw))';

interface RowProps {
  icon: string;
  title: string;
  /**
   * Compared with undefined only, so an empty string still renders the trailing span.
   */
  trailing?: ReactNode;
  /**
   * Selects styles.dangerRow in place of styles.row; the two are not combined here.
   */
  danger?: boolean;
  onTap: () => void;
}

/**
 * The type="button" keeps a tap from submitting a surrounding form. The chevron is drawn on each
 * such row, also where the tap acts in place, as clearing the cache does.
 */
function SettingsRow({ icon, title, trailing, danger = false, onTap }: RowProps) {
  return (
    <button type="button" className={danger ? styles.dangerRow : styles.row} onClick={onTap}>
      <Icon path={icon} size={ICON} className={styles.icon} />
      <span className={styles.rowTitle}>{title}</span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      <Icon path={mdiChevronRight} size={ICON} className={styles.chevron} />
    </button>
  );
}

interface SwitchRowProps {
  icon: string;
  title: string;
  checked: boolean;
  /**
   * Receives the requested value; the switch is controlled, so it stays as it was until `checked`
   * changes.
   */
  onChange: (value: boolean) => void;
}

/**
 * The container is a plain div, so a tap on the icon or title does nothing and only the switch
 * reacts. The title is passed again as aria-label because the visible span is not tied to the
 * switch.
 */
function SwitchRow({ icon, title, checked, onChange }: SwitchRowProps) {
  return (
    <div className={styles.row}>
      <Icon path={icon} size={ICON} className={styles.icon} />
      <span className={styles.rowTitle}>{title}</span>
      <Switch checked={checked} onChange={onChange} aria-label={title} className={styles.switch} />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/** Route "/settings_page": account, notification, privacy and other settings, most of them placeholders. */
export const SettingsPage = observer(function SettingsPage() {
  // Handlers written with void drop what the call returns, so nothing on this page waits for the
  // outcome.
  const c = useController(SettingsController);
  return (
    <div className={styles.page}>
      <AppBar title="设置" />
      <div className={styles.scroll}>
        <Section title="账户设置">
          <SettingsRow icon={mdiAccountEdit} title="个人资料" onTap={() => c.goToProfileEdit()} />
          <SettingsRow icon={mdiLockReset} title="修改密码" onTap={() => c.goToChangePassword()} />
          <SettingsRow icon={mdiCellphoneLink} title="绑定手机号" onTap={() => c.goToBindPhone()} />
        </Section>
        <Section title="通知设置">
          <SwitchRow
            icon={mdiBellOutline}
            title="推送通知"
            checked={c.pushNotification}
            onChange={(v) => void c.togglePushNotification(v)}
          />
          <SwitchRow
            icon={mdiEmailOutline}
            title="邮件通知"
            checked={c.emailNotification}
            onChange={(v) => void c.toggleEmailNotification(v)}
          />
        </Section>
        <Section title="隐私设置">
          <SwitchRow
            icon={mdiEarth}
            title="作品公开"
            checked={c.workPublic}
            onChange={(v) => void c.toggleWorkPublic(v)}
          />
          <SettingsRow icon={mdiShieldLockOutline} title="隐私政策" onTap={() => c.goToPrivacyPolicy()} />
        </Section>
        <Section title="其他设置">
          <SettingsRow
            icon={mdiBroom}
            title="清理缓存"
            trailing={c.cacheSize}
            onTap={() => void c.clearCache()}
          />
          <SettingsRow
            icon={mdiUpdate}
            title="检查更新"
            trailing={c.versionText}
            onTap={() => void c.checkUpdate()}
          />
          <SettingsRow icon={mdiHelpCircleOutline} title="帮助与反馈" onTap={() => c.goToFeedback()} />
          <SettingsRow icon={mdiLogout} title="退出登录" danger onTap={() => void c.confirmLogout()} />
        </Section>
      </div>
    </div>
  );
});
