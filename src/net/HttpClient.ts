/**
 * The app's own small HTTP client on `fetch`: a base URL, interceptors, one time limit per request,
 * JSON and multipart bodies, and failures of one type that say what went wrong. On the device
 * CapacitorHttp patches `fetch`, so the same code goes through the native stack there.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type ResponseType = 'json' | 'arraybuffer';

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds for the whole request, answer included; 0 sets none. The client's default when missing. */
  timeout?: number;
  /** "json" (the default) decodes the answer as JSON when it parses, else keeps its text. */
  responseType?: ResponseType;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

/** A request as the interceptors see it; they may change it. */
export interface HttpRequestConfig {
  method: HttpMethod;
  url: string;
  baseURL: string;
  headers: Headers;
  data?: unknown;
  timeout: number;
  responseType: ResponseType;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  data: T;
  config: HttpRequestConfig;
}

/** Our own failure codes; a network failure carries the system's code (ECONNREFUSED, ENOTFOUND…) when it has one. */
export const ERR_CANCELED = 'ERR_CANCELED';
export const ERR_TIMEOUT = 'ERR_TIMEOUT';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const ERR_NETWORK = 'ERR_NETWORK';

export class HttpClientError extends Error {
  /** Recognised by this brand rather than `instanceof`, which a second copy of the module would defeat. */
  readonly isHttpClientError = true;

  constructor(
    message: string,
    readonly code: string,
    readonly config?: HttpRequestConfig,
    /** The answer of a status outside 200–299; none when no answer arrived. */
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return (error as { isHttpClientError?: unknown } | null)?.isHttpClientError === true;
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
/** Recovers with a value, or passes the failure on by throwing. */
type Rejected<T> = (error: unknown) => T | Promise<T>;

class Interceptors<T> {
  readonly handlers: Array<[Fulfilled<T> | undefined, Rejected<T> | undefined]> = [];
  use(onFulfilled?: Fulfilled<T>, onRejected?: Rejected<T>): void {
    this.handlers.push([onFulfilled, onRejected]);
  }
}

export class HttpClient {
  /**
   * Request interceptors run last-added first, so one added first sees the request as it goes out;
   * response interceptors run in the order added. A failure goes through the `onRejected` of every
   * interceptor after the step that failed, a request interceptor's failure through the responses' too.
   */
  readonly interceptors = {
    request: new Interceptors<HttpRequestConfig>(),
    response: new Interceptors<HttpResponse>(),
  };

  constructor(
    readonly defaults: {
      baseURL: string;
      timeout: number;
      /** What sends a request; the browser's `fetch` unless given. */
      fetch?: typeof fetch;
    },
  ) {}

  get<T = unknown>(url: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request('GET', url, undefined, options);
  }

  /** A plain object or array goes as JSON, FormData as multipart; none sends no body. */
  post<T = unknown>(url: string, data?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request('POST', url, data, options);
  }

  async request<T = unknown>(
    method: HttpMethod,
    url: string,
    data?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const headers = new Headers(options.headers);
    if (!headers.has('accept')) headers.set('accept', 'application/json, text/plain, */*');
    if (isJsonBody(data) && !headers.has('content-type')) headers.set('content-type', 'application/json');
    const config: HttpRequestConfig = {
      method,
      url,
      baseURL: this.defaults.baseURL,
      headers,
      data,
      timeout: options.timeout ?? this.defaults.timeout,
      responseType: options.responseType ?? 'json',
      signal: options.signal,
    };
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const [onFulfilled, onRejected] of [...this.interceptors.request.handlers].reverse())
      chain = chain.then(onFulfilled && ((c) => onFulfilled(c as HttpRequestConfig)), onRejected);
    chain = chain.then((c) =>
      dispatch(this.getUri(c as HttpRequestConfig), c as HttpRequestConfig, this.defaults.fetch ?? fetch),
    );
    for (const [onFulfilled, onRejected] of this.interceptors.response.handlers)
      chain = chain.then(onFulfilled && ((r) => onFulfilled(r as HttpResponse)), onRejected);
    return chain as Promise<HttpResponse<T>>;
  }

  /** The full URL: an absolute URL (a scheme-relative one included) replaces the base, others are appended to it. */
  getUri({ url, baseURL }: Pick<HttpRequestConfig, 'url' | 'baseURL'>): string {
    if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) || !baseURL) return url;
    return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
  }
}

function isJsonBody(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const prototype: unknown = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

async function dispatch(url: string, config: HttpRequestConfig, send: typeof fetch): Promise<HttpResponse> {
  const { signal, timeout } = config;
  const stop = new AbortController();
  let timedOut = false;
  const stopped = () =>
    timedOut
      ? new HttpClientError(`timeout of ${timeout}ms exceeded`, ERR_TIMEOUT, config)
      : new HttpClientError('canceled', ERR_CANCELED, config);
  if (signal?.aborted) throw stopped();
  // A fetch that does not honour its signal (CapacitorHttp's native requests) still ends at the abort.
  const aborted = new Promise<never>((_resolve, reject) =>
    stop.signal.addEventListener('abort', () => reject(stopped()), { once: true }),
  );
  aborted.catch(() => {});
  const cancel = () => stop.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          stop.abort();
        }, timeout)
      : undefined;
  // Every wait ends at the abort, as the time-out or the cancel it was; any other failure of fetch's is the network's.
  const step = async <R>(work: Promise<R>): Promise<R> => {
    try {
      return await Promise.race([work, aborted]);
    } catch (e) {
      throw stop.signal.aborted ? stopped() : networkFailure(e, config);
    }
  };
  try {
    const { data } = config;
    const answer = await step(
      send(url, {
        method: config.method,
        headers: config.headers,
        body: isJsonBody(data) ? JSON.stringify(data) : (data as BodyInit | undefined),
        signal: stop.signal,
      }),
    );
    const body =
      config.responseType === 'arraybuffer'
        ? await step(answer.arrayBuffer())
        : decode(await step(answer.text()));
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      headers,
      data: body,
      config,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpClientError(
        `Request failed with status code ${answer.status}`,
        ERR_BAD_RESPONSE,
        config,
        response,
      );
    }
    return response;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** JSON when the text parses, else the text itself. */
function decode(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * What `fetch` rejects with when no answer came: a TypeError in browsers, one whose `cause` holds the
 * system's failure under Node (undici), whatever CapacitorHttp's bridge passes on. The system failure
 * gives the code and the message; undici names some of its failures only by their class (SocketError).
 */
function networkFailure(error: unknown, config: HttpRequestConfig): HttpClientError {
  let cause = error instanceof Error ? error.cause : undefined;
  const code = codeOf(cause) ?? ERR_NETWORK;
  // A refused connection to a name with several addresses: the first attempt says what happened.
  if (cause instanceof AggregateError && !cause.message) cause = cause.errors[0];
  let message = error instanceof Error ? error.message : String(error);
  if (cause instanceof Error && cause.message) {
    message = cause.name === 'Error' ? cause.message : `${cause.name}: ${cause.message}`;
  }
  return new HttpClientError(message, code, config, undefined, { cause: error });
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
