import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../platform/bugly/initBugly';
import styles from './ScreenBoundary.module.css';

/** A screen's code could not be downloaded (offline, or a lost request). */
export class PageLoadError extends Error {
  override readonly name = 'PageLoadError';

  constructor(readonly reason: unknown) {
    super('page download failed: ' + String(reason));
  }
}

interface Props {
  children: ReactNode;
  /** Runs before "重试" draws the screen again. */
  onRetry?: () => void;
}

interface State {
  error: unknown;
}

/**
 * Keeps the failure of one screen (its download or its drawing) inside that screen: the tab frame and the
 * other screens stay usable, and "重试" draws the screen again (downloading its code anew).
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info);
  }

  private readonly _retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>{error instanceof PageLoadError ? '加载失败，请检查网络后重试' : '页面出错了'}</p>
        <button type="button" className={styles.retry} onClick={this._retry}>
          重试
        </button>
      </div>
    );
  }
}
