/** A request the page's early script sent before the app's client existed, and its answer to come. */
export interface RequestAhead {
  url: string;
  method: string;
  body: string;
  /** The identifying headers it carried; absent ones are null. */
  token: string | null;
  deviceId: string | null;
  /** Null when no answer came (offline, refused). */
  answer: Promise<Response | null>;
}

declare global {
  interface Window {
    /** Filled by the early script, emptied by the app's client as it takes the answers. */
    mireloRequestsAhead?: RequestAhead[];
  }
}

function header(headers: Headers, name: string): string | null {
  return headers.has(name) ? headers.get(name) : null;
}

/** What identifies a request: address, method, body and identifying headers. */
async function describe(request: Request | string | URL, init: RequestInit | undefined) {
  if (request instanceof Request) {
    return {
      url: request.url,
      method: request.method,
      headers: request.headers,
      body: await request.clone().text(),
    };
  }
  return {
    url: String(request),
    method: init?.method ?? 'GET',
    headers: new Headers(init?.headers),
    body: typeof init?.body === 'string' ? init.body : null,
  };
}

/** The early answer to exactly this request, taken once; null when none was sent for it. */
async function takeAhead(
  request: Request | string | URL,
  init: RequestInit | undefined,
): Promise<RequestAhead | null> {
  if (typeof window === 'undefined' || !window.mireloRequestsAhead?.length) return null;
  const base = typeof location === 'undefined' ? undefined : location.href;
  const asked = await describe(request, init);
  const href = (url: string) => new URL(url, base).href;
  const waiting = window.mireloRequestsAhead ?? [];
  const sent = waiting.find(
    (s) =>
      href(s.url) === href(asked.url) &&
      s.method === asked.method.toUpperCase() &&
      s.body === asked.body &&
      s.token === header(asked.headers, 'token') &&
      s.deviceId === header(asked.headers, 'deviceId'),
  );
  if (sent) window.mireloRequestsAhead = waiting.filter((s) => s !== sent);
  return sent ?? null;
}

/** True when the early script sent a request that nobody has taken yet. */
export function hasRequestsAhead(): boolean {
  return typeof window !== 'undefined' && (window.mireloRequestsAhead?.length ?? 0) > 0;
}

/** Rejects with the signal's reason once it aborts: the caller's own time limit holds for an early answer. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * `fetch`, except that a request the early script already sent is answered with that answer; an early
 * request that got no answer is sent again now.
 */
export async function fetchWithRequestsAhead(
  request: Request | string | URL,
  init?: RequestInit,
): Promise<Response> {
  const sent = await takeAhead(request, init);
  if (sent) {
    const answer = await Promise.race([
      sent.answer,
      untilAborted(request instanceof Request ? request.signal : init?.signal),
    ]);
    if (answer) return answer;
  }
  return fetch(request, init);
}
