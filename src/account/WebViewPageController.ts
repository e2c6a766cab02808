import { action, makeObservable, observable, observableRef } from 'mobx';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { Controller } from '../framework/Controller';
import { showSnackbar } from '../framework/overlays';

/** A frame reports no progress of its own: the bar creeps towards this share until the page has loaded. */
const SIMULATED_CEILING = 0.9;
const TICK_MS = 100;
/** The toolkit's standard snack bar at the bottom: dark grey, 4 s. */
const ERROR_SNACKBAR = {
  position: 'bottom',
  backgroundColor: '#323232',
  textColor: '#FFFFFF',
  durationMs: 4000,
} as const;

/** Only web pages are shown; any other scheme (javascript:, file:, intent:) could act inside the app. */
export function webUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** State of the in-app web view: the frame, the loading progress, load failures. */
export class WebViewPageController extends Controller {
  /** The embedded frame, once created. */
  webViewController: HTMLIFrameElement | null = null;
  /** 0–1; the bar shows below 1. */
  progress = 0;

  /** The page to load; null when the address is not a web page, and nothing is loaded. */
  readonly url: string | null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _loadId = 0;

  constructor(url: unknown) {
    super();
    this.url = webUrl(url);
    makeObservable<WebViewPageController, '_setProgress'>(this, {
      webViewController: observableRef,
      progress: observable,
      onWebViewCreated: action,
      _setProgress: action,
    });
    this.own(() => this._stopTicker());
  }

  onWebViewCreated(frame: HTMLIFrameElement): void {
    this.webViewController = frame;
    this._startLoad();
  }

  onLoadStop(): void {
    this._stopTicker();
    this._setProgress(1);
  }

  /** Loads the page again; before the frame exists there is nothing to reload. */
  reload(): void {
    const frame = this.webViewController;
    if (!frame || this.url === null) return;
    // The sandboxed page is another origin to the app: setting the address is the one way to reload it.
    frame.src = this.url;
    this._startLoad();
  }

  private _startLoad(): void {
    this._setProgress(0);
    this._stopTicker();
    this._ticker = setInterval(() => {
      this._setProgress(this.progress + (SIMULATED_CEILING - this.progress) * 0.1);
    }, TICK_MS);
    void this._checkReachable(++this._loadId);
  }

  /** A frame hides why a page failed; a request of our own finds out whether the address answers at all. */
  private async _checkReachable(loadId: number): Promise<void> {
    if (this.url === null) return;
    try {
      await fetch(this.url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    } catch {
      const description = (await ExceptionHandler.checkNetwork()) ? '无法连接到服务器' : '网络连接不可用';
      if (this.isClosed || loadId !== this._loadId) return;
      showSnackbar({ title: '', message: '加载错误: ' + description, ...ERROR_SNACKBAR });
    }
  }

  private _setProgress(value: number): void {
    this.progress = value;
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }
}
