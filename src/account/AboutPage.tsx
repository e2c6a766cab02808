import { Icon } from '../ui/Icon';
import { mdiChevronRight, mdiFileDocumentOutline, mdiInformationOutline, mdiLockOutline } from '@mdi/js';
import type { CSSProperties } from 'react';
import { config } from '../config';
import { nav } from '../framework/navigator';
import { AppBar } from '../ui/AppBar';
import { blue, orange } from '../ui/LocalColor';
import styles from './AboutPage.module.css';

/** The toolkit's standard green. */
const MATERIAL_GREEN = '#4CAF50';

/**
 * The title also serves as the React key of its row, so two entries must not share one.
 */
const DOCUMENTS = [
  { title: '隐私政策', url: config.privacyPolicyUrl, icon: mdiLockOutline, color: MATERIAL_GREEN },
  { title: '用户协议', url: config.userAgreementUrl, icon: mdiFileDocumentOutline, color: blue },
  { title: '用户须知', url: config.userNoticeUrl, icon: mdiInformationOutline, color: orange },
] as const;

/** The app's legal documents and its version. */
export function AboutPage() {
  // The tone goes in twice, as the CSS variable --tone for the stylesheet and as the icon's own
  // color; the cast is needed because CSSProperties does not know custom properties.
  return (
    <div className={styles.page}>
      <AppBar title="关于我们" />
      <div className={styles.card}>
        {DOCUMENTS.map(({ title, url, icon, color }) => (
          <button
            key={title}
            type="button"
            className={styles.row}
            onClick={() => void nav.toNamed('/webview_page', { arguments: { title, url } })}
          >
            <span className={styles.tile} style={{ '--tone': color } as CSSProperties}>
              <Icon path={icon} size="calc(20 * var(--dw))" color={color} />
            </span>
            <span className={styles.title}>{title}</span>
            <Icon path={mdiChevronRight} size="calc(20 * var(--dw))" className={styles.chevron} />
          </button>
        ))}
      </div>
      <footer className={styles.footer}>
        <p className={styles.version}>Version 1.0.0</p>
        <p
          className={styles.rights}
        >{`Copyright © ${new Date().getFullYear()} ${config.copyrightHolder} All Rights Reserved`}</p>
      </footer>
    </div>
  );
}
