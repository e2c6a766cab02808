import { imageCache, type ImageSize } from '../platform';

/** The decoded size of a network picture through the image cache; null when it cannot be loaded. */
export async function loadImageWithProvider(
  url: string,
  priority: 'high' | 'auto' = 'auto',
): Promise<ImageSize | null> {
  try {
    return await imageCache().load(url, priority);
  } catch {
    return null;
  }
}

/** The size a load has already given for `url`, so that a tile drawn again takes its shape at once. */
export function knownImageSize(url: string): ImageSize | null {
  return imageCache().peek?.(url) ?? null;
}
