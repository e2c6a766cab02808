/// <reference lib="webworker" />
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { config } from '../config';
import { firstPageKey, tilePictures } from './cataloguePages';

// What the worker keeps besides the build, for a returning start: the first page of each catalogue list, and
// the tile pictures those pages list. Nothing of a request that carries the account's "token" header is kept.

export const PAGES_CACHE = 'catalogue-first-pages';
export const TILES_CACHE = 'catalogue-tiles';

const PAGE_URL = config.drawBaseUrl + '/template/page';
/** The hot list and one list per category, with room to spare. */
const MAX_PAGES = 16;
/** Every tile of those first pages. */
const MAX_TILES = 200;
const MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
/** Larger answers are no list page or tile picture of this catalogue: never kept. */
const MAX_PAGE_BYTES = 256 * 1024;
const MAX_TILE_BYTES = 1024 * 1024;

const pageExpiration = new CacheExpiration(PAGES_CACHE, {
  maxEntries: MAX_PAGES,
  maxAgeSeconds: MAX_AGE_SECONDS,
});

export function isCataloguePage(url: URL): boolean {
  return url.href === PAGE_URL;
}

/** Pictures listed by the kept pages: only these are kept as tiles (a work's picture never is). */
const tiles = new Set<string>();
let tilesRead: Promise<void> | null = null;

async function learnTiles(page: Response): Promise<void> {
  try {
    for (const url of tilePictures(await page.json())) tiles.add(url);
  } catch {
    // Not JSON: it lists nothing.
  }
}

/** The kept pages' tiles, read once in each life of the worker. */
function readTiles(): Promise<void> {
  return (tilesRead ??= (async () => {
    const cache = await caches.open(PAGES_CACHE);
    for (const key of await cache.keys()) {
      const page = await cache.match(key);
      if (page) await learnTiles(page);
    }
  })().catch(() => undefined));
}

/** Keeps a successful page answer of a reasonable size under `key`; its tiles are kept from then on. */
async function keepPage(key: string, answer: Response): Promise<void> {
  if (!answer.ok) return;
  const text = await answer.clone().text();
  if (text.length > MAX_PAGE_BYTES) return;
  let listed: string[];
  try {
    listed = tilePictures(JSON.parse(text));
  } catch {
    return;
  }
  if (listed.length === 0) return;
  const cache = await caches.open(PAGES_CACHE);
  await cache.put(key, answer);
  for (const url of listed) tiles.add(url);
  await pageExpiration.updateTimestamp(key);
  await pageExpiration.expireEntries();
}

/** First pages asked with the account's token whose public copy this life of the worker has renewed. */
const renewed = new Set<string>();

/**
 * The public copy of a first page a logged-in user asked for, asked again without the token: the answer to
 * the user's own request is never kept, and an offline start still has the catalogue to show.
 */
async function renewPublicCopy(request: Request, key: string, body: string): Promise<void> {
  if (renewed.has(key)) return;
  renewed.add(key);
  const headers = new Headers(request.headers);
  headers.delete('token');
  try {
    await keepPage(key, await fetch(request.url, { method: 'POST', headers, body, credentials: 'omit' }));
  } catch {
    renewed.delete(key);
  }
}

/**
 * A catalogue page. A first page asked without the token comes from the kept copy at once, renewed from the
 * network behind it (stale-while-revalidate); asked with the token, it comes from the network, and the kept
 * public copy answers only when the network does not. Any other page goes to the network as it is.
 */
export async function answerCataloguePage(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const body = await request.clone().text();
  const key = firstPageKey(request.url, body);
  if (key === null) return fetch(request);
  const kept = await (await caches.open(PAGES_CACHE)).match(key);
  if (kept) await learnTiles(kept.clone());
  if (request.headers.has('token')) {
    event.waitUntil(renewPublicCopy(request, key, body));
    try {
      return await fetch(request);
    } catch (failure) {
      if (kept) return kept;
      throw failure;
    }
  }
  const fresh = fetch(request).then(async (answer) => {
    await keepPage(key, answer.clone()).catch(() => undefined);
    return answer;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

/** A picture answer small enough to keep: a cross-origin one cannot be read, and counts by its number. */
function keepableTile(answer: Response): boolean {
  if (answer.type === 'opaque') return true;
  const length = Number(answer.headers.get('content-length'));
  return answer.status === 200 && length > 0 && length <= MAX_TILE_BYTES;
}

const tileStrategy = new StaleWhileRevalidate({
  cacheName: TILES_CACHE,
  plugins: [
    { cacheWillUpdate: async ({ response }) => (keepableTile(response) ? response : null) },
    new ExpirationPlugin({ maxEntries: MAX_TILES, maxAgeSeconds: MAX_AGE_SECONDS, purgeOnQuotaError: true }),
  ],
});

/** A picture: a tile of a kept page from the kept copy, renewed behind it; any other from the network. */
export async function answerPicture(event: FetchEvent): Promise<Response> {
  await readTiles();
  if (!tiles.has(event.request.url)) return fetch(event.request);
  return tileStrategy.handle({ event, request: event.request });
}
