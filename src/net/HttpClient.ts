/**
 * The app's own small HTTP client on `fetch`: a base URL, interceptors, time limits per phase of a
 * request, JSON and multipart bodies, and failures of one type that say what went wrong. On the device
 * CapacitorHttp patches `fetch`, so the same code goes through the native stack there.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type ResponseType = 'json' | 'arraybuffer';

/** Time limits in milliseconds; 0 sets none. */
export interface TimeLimits {
  /** Until the answer's head has arrived. */
  connectTimeout: number;
  /** The longest wait for the next piece of the answer's body. */
  receiveTimeout: number;
  /** Until the answer's head has arrived, for an upload (a body that is not JSON); 0 (the default) sets none. */
  sendTimeout: number;
}

export interface HttpRequestOptions extends Partial<TimeLimits> {
  headers?: Record<string, string>;
  /** "json" (the default) decodes the answer as JSON when it parses, else keeps its text. */
  responseType?: ResponseType;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

/** A request as the interceptors see it; they may change it. */
export interface HttpRequestConfig extends TimeLimits {
  method: HttpMethod;
  url: string;
  baseURL: string;
  headers: Headers;
  data?: unknown;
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
/** A time limit ran out, named after the phase of the request it limits. */
export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const ERR_SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';
export const ERR_RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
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
      connectTimeout: number;
      receiveTimeout: number;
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
      connectTimeout: options.connectTimeout ?? this.defaults.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? this.defaults.receiveTimeout,
      sendTimeout: options.sendTimeout ?? 0,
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

type Phase = 'connect' | 'send' | 'receive';

const TIMEOUT_CODES: Record<Phase, string> = {
  connect: ERR_CONNECT_TIMEOUT,
  send: ERR_SEND_TIMEOUT,
  receive: ERR_RECEIVE_TIMEOUT,
};

/**
 * The phase before the answer's head and its limit. A browser does not say when the connection was made
 * or when a body has gone out: an upload (a body that is not JSON: a form, a file) under a send limit is
 * sending until the head comes, and the longer of its two limits holds; any other request is connecting
 * until then.
 */
function headPhase({ data, connectTimeout, sendTimeout }: HttpRequestConfig): [Phase, number] {
  const uploading = data !== undefined && !isJsonBody(data);
  const sending = uploading && sendTimeout > 0 && (connectTimeout <= 0 || sendTimeout >= connectTimeout);
  return sending ? ['send', sendTimeout] : ['connect', connectTimeout];
}

async function dispatch(url: string, config: HttpRequestConfig, send: typeof fetch): Promise<HttpResponse> {
  const { signal } = config;
  const stop = new AbortController();
  let expired: [Phase, number] | null = null;
  const stopped = () =>
    expired
      ? new HttpClientError(
          `${expired[0]} timeout of ${expired[1]}ms exceeded`,
          TIMEOUT_CODES[expired[0]],
          config,
        )
      : new HttpClientError('canceled', ERR_CANCELED, config);
  if (signal?.aborted) throw stopped();
  // A fetch that does not honour its signal (CapacitorHttp's native requests) still ends at the abort.
  const aborted = new Promise<never>((_resolve, reject) =>
    stop.signal.addEventListener('abort', () => reject(stopped()), { once: true }),
  );
  aborted.catch(() => {});
  const cancel = () => stop.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Gives `phase` its whole limit from now on; 0 sets none. */
  const limit = (phase: Phase, ms: number) => {
    clearTimeout(timer);
    if (ms <= 0 || stop.signal.aborted) return;
    timer = setTimeout(() => {
      expired = [phase, ms];
      stop.abort();
    }, ms);
  };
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
    limit(...headPhase(config));
    const answer = await step(
      send(url, {
        method: config.method,
        headers: config.headers,
        body: isJsonBody(data) ? JSON.stringify(data) : (data as BodyInit | undefined),
        signal: stop.signal,
      }),
    );
    // A body that keeps arriving is read for as long as it takes; only a pause longer than the limit ends it.
    const bytes = await step(readBody(answer, stop.signal, () => limit('receive', config.receiveTimeout)));
    const body =
      config.responseType === 'arraybuffer' ? bytes.buffer : decode(new TextDecoder().decode(bytes));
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

/** The whole body of `answer`; `arrived` is told before the first piece is awaited and after each one. */
async function readBody(
  answer: Response,
  stop: AbortSignal,
  arrived: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  arrived();
  const reader = answer.body?.getReader();
  if (!reader) return new Uint8Array(await answer.arrayBuffer());
  stop.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true });
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    pieces.push(read.value);
    length += read.value.length;
    arrived();
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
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
