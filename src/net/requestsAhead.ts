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
    /**
     * Filled by the early script, emptied by the app's client as it takes the answers; null once the
     * start is past them, when nothing more is kept.
     */
    mireloRequestsAhead?: RequestAhead[] | null;
  }
}

function header(headers: Headers, name: string): string | null {
  return headers.has(name) ? headers.get(name) : null;
}

/** The early answer to exactly this request, taken once; null when none was sent for it. */
function takeAhead(request: Request | string | URL, init: RequestInit | undefined): RequestAhead | null {
  // The app's client asks with an address and its options; a prepared Request is nobody's early one.
  if (!hasRequestsAhead() || request instanceof Request) return null;
  const base = typeof location === 'undefined' ? undefined : location.href;
  const href = (url: string) => new URL(url, base).href;
  const headers = new Headers(init?.headers);
  const waiting = window.mireloRequestsAhead ?? [];
  const sent = waiting.find(
    (s) =>
      href(s.url) === href(String(request)) &&
      s.method === (init?.method ?? 'GET').toUpperCase() &&
      s.body === init?.body &&
      s.token === header(headers, 'token') &&
      s.deviceId === header(headers, 'deviceId'),
  );
  if (sent) window.mireloRequestsAhead = waiting.filter((s) => s !== sent);
  return sent ?? null;
}

/** True when the early script sent a request that nobody has taken yet. */
export function hasRequestsAhead(): boolean {
  return typeof window !== 'undefined' && (window.mireloRequestsAhead?.length ?? 0) > 0;
}

/** The start takes no more early answers: those still waiting are dropped, and none sent later is kept. */
export function closeRequestsAhead(): void {
  if (typeof window !== 'undefined') window.mireloRequestsAhead = null;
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
  const sent = takeAhead(request, init);
  if (sent) {
    const answer = await Promise.race([sent.answer, untilAborted(init?.signal)]);
    if (answer) return answer;
  }
  return fetch(request, init);
}
