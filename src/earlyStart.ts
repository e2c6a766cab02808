// A script of its own in the built page, run as soon as it arrives, long before the app's code: on a start
// that opens the tab frame it sends the home tab's first request with the headers the app's client will
// send. The app's client takes the answer over when it sends the very same request (`net/requestsAhead.ts`);
// when anything differs it asks itself. The first screen's pictures start once the app's code has arrived
// (or when it first runs, `picturesAhead.ts`): started earlier, they would share the line with that code
// and hold it up.
// Only what it needs itself is imported: anything shared with the app would be one more file to wait for.
import { WebDeviceChannel } from './platform/DeviceChannel.web';
import type { RequestAhead } from './net/requestsAhead';

/** The app's key-value store in a browser; on a device the store is elsewhere and nothing is sent here. */
const STORE_PREFIX = 'mirelo.';
/** The home list's first load: page 1 of 20, no category. */
const FIRST_PAGE = { path: '/template/page', body: { pageNum: 1, pageSize: 20 } };
/** Tiles a phone's first screen holds. */
const FIRST_SCREEN_TILES = 6;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(STORE_PREFIX + key);
  } catch {
    return null;
  }
}

/** The token a restored session sends: that of the stored user, when it reads as one. */
function storedToken(): string | null {
  try {
    const token: unknown = (JSON.parse(stored('user') ?? 'null') as { token?: unknown } | null)?.token;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/** The device id the app's client sends: the stored one, else the one the browser's channel gives it. */
async function deviceId(): Promise<string | null> {
  const known = stored('deviceId');
  if (known !== null && known.trim() !== '') return known;
  const answer = JSON.parse((await new WebDeviceChannel().initDevice()) ?? 'null') as {
    data?: unknown;
  } | null;
  return typeof answer?.data === 'string' ? answer.data : null;
}

function drawBaseUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_DRAW_BASE_URL || '/draw';
  return configured.startsWith('/') && !configured.startsWith('//')
    ? location.origin + configured
    : configured;
}

/** The first screen's picture addresses in a successful answer, in list order. */
function pictureUrls(answer: unknown): string[] {
  const envelope = answer as { code?: unknown; data?: { records?: unknown } } | null;
  const records = envelope?.code === 0 ? envelope.data?.records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .slice(0, FIRST_SCREEN_TILES)
    .map((record) => (record as { url?: unknown } | null)?.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

let pictures: string[] | null = null;
let picturesWanted = false;
/** Kept until loaded: a picture nobody holds may be dropped before it arrives. */
const loading = new Set<HTMLImageElement>();

function loadPictures(): void {
  if (!pictures || !picturesWanted) return;
  for (const url of pictures) {
    const img = new Image();
    img.decoding = 'async';
    img.fetchPriority = 'high';
    img.onload = img.onerror = () => loading.delete(img);
    img.src = url;
    loading.add(img);
  }
  pictures = [];
}

/** Called first thing by the app's code: the pictures of the early answer start now, or when it comes. */
export function startPicturesAhead(): void {
  picturesWanted = true;
  loadPictures();
}

async function sendFirstPage(): Promise<void> {
  // A first visit shows the consent first. On a device the store is not this one: nothing reads as agreed.
  if (stored('isAgreePrivacy') !== 'true') return;
  const device = await deviceId();
  // The app's own start is already past its first page: an answer now would be nobody's.
  if (device === null || window.mireloRequestsAhead === null) return;
  const token = storedToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', deviceId: device };
  if (token !== null) headers['token'] = token;
  const url = drawBaseUrl() + FIRST_PAGE.path;
  const body = JSON.stringify(FIRST_PAGE.body);
  const answer = fetch(url, { method: 'POST', headers, body }).catch(() => null);
  const sent: RequestAhead = { url, method: 'POST', body, token, deviceId: device, answer };
  window.mireloRequestsAhead = [...(window.mireloRequestsAhead ?? []), sent];
  const response = await answer;
  if (!response?.ok) return;
  pictures = pictureUrls(await response.clone().json());
  loadPictures();
}

/**
 * Starts the pictures once the app's code has arrived rather than once it runs: pictures asked for while
 * the code is evaluated leave only when all of it has been, a tenth of a second later on a slow phone.
 * The app's entry is the page's other module script (this one is async).
 */
function startPicturesWithTheCode(): void {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"]:not([async])')?.src;
  if (!entry || typeof PerformanceObserver === 'undefined') return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === entry)) return;
    observer.disconnect();
    startPicturesAhead();
  });
  observer.observe({ type: 'resource', buffered: true });
}

// A store that cannot be read, or an answer that is not JSON, sends or starts nothing: the app asks itself.
sendFirstPage().catch(() => {});
startPicturesWithTheCode();
