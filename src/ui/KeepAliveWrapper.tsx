import { useState, type ReactNode } from 'react';
import { TabShownContext } from '../framework/pageShown';
import styles from './KeepAliveWrapper.module.css';

export interface KeepAliveWrapperProps {
  active: boolean;
  /** Id of the tab that shows this panel: makes it a tab panel named by it. */
  labelledBy?: string;
  children: ReactNode;
}

/**
 * One tab of a tab frame: mounted when first shown, then kept mounted (state and scroll position
 * survive) and only hidden while another tab is active.
 */
export function KeepAliveWrapper({ active, labelledBy, children }: KeepAliveWrapperProps) {
  const [visited, setVisited] = useState(active);
  if (active && !visited) setVisited(true);
  if (!visited) return null;
  return (
    <div
      className={active ? styles.layer : `${styles.layer} ${styles.hidden}`}
      aria-hidden={!active}
      inert={!active}
      role={labelledBy ? 'tabpanel' : undefined}
      aria-labelledby={labelledBy}
    >
      <TabShownContext.Provider value={active}>{children}</TabShownContext.Provider>
    </div>
  );
}
