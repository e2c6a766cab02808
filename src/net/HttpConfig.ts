/**
 * Holds the HTTP client's settings as read-only values copied from an init object. Token and
 * device id come in as functions, so HttpUtil can ask for the current value at each request.
 */
export type TextProvider = () => Promise<string | null | undefined>;

export interface HttpConfigInit {
  baseUrl: string;
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  receiveTimeout: number;
  enableLog?: boolean;
  tokenProvider?: TextProvider;
  deviceIdProvider?: TextProvider;
  onUnauthorized?: () => Promise<unknown>;
}

/** How the HTTP client is set up, once, at start-up. */
export class HttpConfig {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly enableLog: boolean;
  readonly tokenProvider?: TextProvider;
  readonly deviceIdProvider?: TextProvider;
  readonly onUnauthorized?: () => Promise<unknown>;

  constructor(init: HttpConfigInit) {
    this.baseUrl = init.baseUrl;
    this.connectTimeout = init.connectTimeout;
    this.receiveTimeout = init.receiveTimeout;
    // Logging is off unless requested; the other optional settings stay undefined, and HttpUtil
    // checks for that before calling them.
    this.enableLog = init.enableLog ?? false;
    this.tokenProvider = init.tokenProvider;
    this.deviceIdProvider = init.deviceIdProvider;
    this.onUnauthorized = init.onUnauthorized;
  }
}
