import type { ReactNode } from 'react';
import { BackWidget } from './BackWidget';
import a11y from './a11y.module.css';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Without a title: the screen's name for screen readers, as an unseen title. */
  label?: string;
  /** Defaults to the back arrow; null shows none. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  background?: 'transparent' | 'black';
  centerTitle?: boolean;
  /** Content under the title row, inside the bar. */
  bottom?: ReactNode;
  className?: string;
}

/** The app's top bar: flat, white content, title centred unless told otherwise. */
export function AppBar({
  title,
  label,
  leading = <BackWidget />,
  actions,
  background = 'transparent',
  centerTitle = true,
  bottom,
  className,
}: AppBarProps) {
  const barClass = [styles.bar, background === 'black' && styles.black, className].filter(Boolean).join(' ');
  const titleClass = [styles.title, centerTitle ? styles.centered : styles.start].join(' ');
  return (
    <header className={barClass}>
      <div className={styles.row}>
        {leading !== null && <div className={styles.leading}>{leading}</div>}
        {title !== undefined && <h1 className={titleClass}>{title}</h1>}
        {title === undefined && label && <h1 className={a11y.srOnly}>{label}</h1>}
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}
