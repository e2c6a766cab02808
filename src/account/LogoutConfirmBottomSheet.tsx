/*
 * Asks twice before an account is deleted: first a bottom sheet with the consequences and an
 * agreement tick, then a final dialog. Neither of them deletes anything: the sheet reports through
 * onConfirmed and the dialog through its promise, so the caller has to chain the two and act on
 * the answer. The tick is local state of the sheet and starts cleared whenever the sheet is
 * mounted.
 */
import { useState } from 'react';
import { Icon } from '../ui/Icon';
import {
  mdiAlert,
  mdiAlertCircle,
  mdiCardAccountDetailsOutline,
  mdiCashMultiple,
  mdiDeleteForever,
  mdiHistory,
} from '@mdi/js';
import { config } from '../config';
import { showToast } from '../errors/showToast';
import { nav } from '../framework/navigator';
import { sheetDragArea } from '../framework/sheetDrag';
import { CircleCheckbox } from '../ui/CircleCheckbox';
import { accent, danger } from '../ui/LocalColor';
import { WarningDialog } from '../ui/WarningDialog';
import sheet from '../ui/sheet.module.css';
import styles from './LogoutConfirmBottomSheet.module.css';

/**
 * The texts also serve as React keys in the list below, so they have to stay distinct.
 */
const WARNINGS = [
  { icon: mdiDeleteForever, text: '账号数据将永久删除' },
  { icon: mdiCardAccountDetailsOutline, text: '会员权益立即失效' },
  { icon: mdiHistory, text: '历史记录无法恢复' },
  { icon: mdiCashMultiple, text: '已购服务无法退款' },
] as const;

export interface LogoutConfirmBottomSheetProps {
  /** "确认注销" with the tick: the sheet has closed, the final question comes next. */
  onConfirmed: () => void;
}

/** The account deletion sheet: the consequences, the deletion agreement's tick and the confirmation. */
export function LogoutConfirmBottomSheet({ onConfirmed }: LogoutConfirmBottomSheetProps) {
  const [isAgreed, setAgreed] = useState(false);
  const confirm = () => {
    // The button is not disabled without the tick, it only looks so: a tap then says in a toast
    // what is missing, and the sheet stays open.
    if (!isAgreed) {
      showToast('请先阅读并同意注销协议');
      return;
    }
    // The order matters: back closes what is on top, so if onConfirmed had already opened the
    // final dialog, that dialog would be closed and the sheet would stay.
    nav.back();
    onConfirmed();
  };
  // Only the handle and header take the drag handlers; the warnings, the tick and the buttons lie
  // outside that area.
  return (
    <div className={styles.panel}>
      <div className={sheet.grab} {...sheetDragArea}>
        <div className={styles.handle} />
        <div className={styles.header}>
          <span className={styles.halo}>
            <span className={styles.disc}>
              <Icon path={mdiAlert} size="calc(26 * var(--dw))" />
            </span>
          </span>
          <h2 className={styles.title}>确认注销账号</h2>
          <p className={styles.subtitle}>此操作不可撤销，请谨慎考虑</p>
        </div>
      </div>
      <ul className={styles.warnings}>
        {WARNINGS.map((w) => (
          <li key={w.text} className={styles.warning}>
            <span className={styles.warningIcon}>
              <Icon path={w.icon} size="calc(18 * var(--dw))" color={danger} />
            </span>
            {w.text}
          </li>
        ))}
      </ul>
      <div className={`${styles.agreement} ${isAgreed ? styles.agreed : ''}`}>
        <CircleCheckbox
          value={isAgreed}
          onChanged={setAgreed}
          activeColor={accent}
          size={18}
          label="同意注销协议"
        />
        {/* The whole line opens the agreement; only the box ticks. */}
        <button
          type="button"
          className={styles.link}
          onClick={() =>
            void nav.toNamed('/webview_page', {
              arguments: { title: '注销协议', url: config.deletionAgreementUrl },
            })
          }
        >
          <span className={styles.agreementText}>我已阅读并同意</span>
          《注销协议》
        </button>
      </div>
      <button type="button" className={isAgreed ? styles.confirm : styles.confirmOff} onClick={confirm}>
        确认注销
      </button>
      <button type="button" className={styles.later} onClick={() => nav.back()}>
        再想想
      </button>
    </div>
  );
}

/** "最后确认": true for "确定注销", false for "取消", nothing for a tap outside. */
export function showDeleteAccountFinalDialog(): Promise<boolean | undefined> {
  // Only true is consent. A caller has to treat undefined like false, since a tap outside is no
  // decision to delete.
  return nav.dialog<boolean>(
    <WarningDialog
      icon={mdiAlertCircle}
      iconColor={danger}
      onDisc
      title="最后确认"
      message={'注销后所有数据将被永久删除，\n确定要继续吗？'}
      cancelText="取消"
      confirmText="确定注销"
    />,
  );
}
