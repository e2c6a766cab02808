import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ModuleDownloadError } from '../framework/ModuleDownloadError';
import { reportFrameworkError } from '../platform/bugly/initBugly';
import { LoadFailure } from './LoadFailure';

interface Props {
  children: ReactNode;
  /** Runs before "重试" draws the screen again. */
  onRetry?: () => void;
  /** The failure keeps an app bar with the back control (a screen pushed above another). */
  backBar?: boolean;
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
    const text = error instanceof ModuleDownloadError ? '加载失败，请检查网络后重试' : '页面出错了';
    return <LoadFailure message={text} onRetry={this._retry} backBar={this.props.backBar} />;
  }
}
