import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { Slots } from './decodeSlots';
import { refuse } from './envelope';

/** The app asks for 400 × 600 and 300 × 400; nothing larger is drawn. */
const MAX_SIDE = 600;
const MAX_VARIANT = 1000;
/** Each of the 600 × 600 × 1000 pictures one can ask for would stay: only the latest few do. */
export const MAX_CACHED = 64;
const cache = new Map<string, Promise<Buffer>>();
/** Renders of missing pictures: two at once and 16 waiting, whoever asks; more are answered 429. */
export const placeholderRenders = new Slots(2, 16);

/** The picture under `key`, made once and kept among the most recently asked ones; a failed make is not kept. */
function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let picture = cache.get(key);
  if (!picture) {
    const made = make();
    made.catch(() => {
      if (cache.get(key) === made) cache.delete(key);
    });
    picture = made;
  }
  cache.delete(key);
  cache.set(key, picture);
  if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value!);
  return picture;
}

export function cachedPlaceholders(): number {
  return cache.size;
}

function side(text: string): number | null {
  if (!/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_SIDE ? n : null;
}

/** A soft two-colour picture whose hues follow `variant`, so neighbouring entries look different. */
function placeholderSvg(width: number, height: number, variant: number): string {
  const hue = (variant * 67) % 360;
  const r = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,18%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.5}" cy="${height * 0.38}" r="${r * 0.2}" fill="hsl(${(hue + 180) % 360},70%,80%)" fill-opacity="0.35"/>
<ellipse cx="${width * 0.5}" cy="${height * 0.95}" rx="${r * 0.42}" ry="${r * 0.36}" fill="hsl(${(hue + 180) % 360},70%,80%)" fill-opacity="0.25"/>
</svg>`;
}

/**
 * `/placeholder/<width>/<height>[?random=<n>]`: sample pictures for the screens that show fixed examples,
 * so that they have pictures without reaching the internet.
 */
export function registerPlaceholderRoutes(app: FastifyInstance): void {
  app.get<{ Params: { width: string; height: string }; Querystring: { random?: string } }>(
    '/placeholder/:width/:height',
    async (request, reply) => {
      const width = side(request.params.width);
      const height = side(request.params.height);
      const random = request.query.random ?? '0';
      const variant = /^\d{1,4}$/.test(random) ? Number(random) % MAX_VARIANT : null;
      if (width === null || height === null || variant === null) {
        return reply.code(404).send(refuse('图片不存在', 404));
      }
      const key = `${width}x${height}-${variant}`;
      if (!cache.has(key) && !placeholderRenders.hasRoom)
        return reply.code(429).send(refuse('图片加载人数较多，请稍后重试', 429));
      const picture = cached(key, () =>
        placeholderRenders.run(() =>
          sharp(Buffer.from(placeholderSvg(width, height, variant)))
            .jpeg({ quality: 82 })
            .toBuffer(),
        ),
      );
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .send(await picture);
    },
  );
}
