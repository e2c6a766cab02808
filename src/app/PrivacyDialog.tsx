/*
 * Draws the consent card that the splash screen opens as a dialog. Its two document links push the
 * web view route with an address from the config, while the two bottom buttons hand the decision
 * to privacyConsent: accepting stores it and replaces the route stack with the tab frame,
 * declining exits the app. The component keeps no state of its own.
 */
import { Icon } from '../ui/Icon';
import { mdiShield } from '@mdi/js';
import type { ReactNode } from 'react';
import { config } from '../config';
import { nav } from '../framework/navigator';
import { black } from '../ui/LocalColor';
import { acceptPrivacy, declinePrivacy } from './privacyConsent';
import styles from './PrivacyDialog.module.css';

/**
 * The argument is a record, which an address cannot carry, so '/webview_page' is closed to
 * addresses in the route table.
 */
function DocumentLink({ title, url }: { title: string; url: string }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => void nav.toNamed('/webview_page', { arguments: { url, title } })}
    >
      {`《${title}》`}
    </button>
  );
}

function Badge({ children }: { children: ReactNode }) {
  return <span className={styles.badge}>{children}</span>;
}

/** The privacy consent asked on the first start; only its buttons or the system back close it. */
export function PrivacyDialog() {
  // The "\n\n" in the texts show as blank lines only while the text style preserves white space;
  // HTML would otherwise collapse them.
  return (
    <div className={styles.box}>
      <div className={styles.header}>
        <div className={styles.shield}>
          <Icon path={mdiShield} size="calc(26 * var(--dw))" color={black} />
        </div>
        <h2 className={styles.title}>个人信息保护指引</h2>
      </div>
      <div className={styles.text}>
        {'欢迎使用澜汐AI绘画！我们将通过'}
        <DocumentLink title="用户协议" url={config.userAgreementUrl} />
        {'和'}
        <DocumentLink title="隐私政策" url={config.privacyPolicyUrl} />
        {'，帮助你了解我们为你提供的服务及收集、处理个人信息的方式。\n\n'}
        <Badge>1</Badge>
        {
          '在仅浏览时，我们可能会申请系统设备权限收集设备标识信息，用于识别设备、进行信息推送和安全风控，并申请存储权限用于下载及缓存相关文件。\n\n'
        }
        <Badge>2</Badge>
        {
          '澜汐AI绘画提供以 AI 创作为核心功能的技术服务，倡导用户遵守相关法律法规政策，不得使用本服务从事违法活动。\n\n'
        }
        {'模型名称:澜汐AI多模态内容生成算法\n'}
        {`备案编号:${config.algorithmFilingNumber}\n\n`}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.decline} onClick={() => void declinePrivacy()}>
          不同意
        </button>
        <button type="button" className={styles.accept} onClick={() => void acceptPrivacy()}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
