import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../platform/bugly/initBugly';
import styles from './RootErrorBoundary.module.css';

interface State {
  failed: boolean;
}

/** Catches a failure while drawing the app: reports it and offers a restart instead of a blank screen. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>页面出错了</p>
        <button type="button" className={styles.reload} onClick={() => location.reload()}>
          重新加载
        </button>
      </div>
    );
  }
}
