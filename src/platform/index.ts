import type { ImageCache } from './imageCache';
import { WebImageCache } from './imageCache.web';
import type { Adapters, Platform, PortName } from './Platform';
import { runningPlatform } from './runningPlatform';
import { webAdapters } from './webAdapters';

export type { Adapters, Platform } from './Platform';
export type { ImageCache, ImageSize } from './imageCache';

const PORT_NAMES = Object.keys(webAdapters) as PortName[];

let chosen: Adapters | null = null;
const instances = new Map<PortName, unknown>();

/**
 * Chooses every adapter once; each is created on first use. Tests pass their fakes in `overrides` (and need
 * not provide the ports they leave alone).
 */
export function installPlatform(overrides: Partial<Platform> = {}, adapters: Adapters = webAdapters): void {
  instances.clear();
  const table: Partial<Record<PortName, () => unknown>> = {};
  for (const name of PORT_NAMES) {
    const override = overrides[name];
    table[name] = override !== undefined ? () => override : () => adapters[name](platform);
  }
  chosen = table as Adapters;
}

/** Start-up: the device's adapters on a device (loaded only there), the browser's otherwise. */
export async function loadPlatform(native = runningPlatform() !== 'web'): Promise<void> {
  installPlatform({}, native ? (await import('./nativeAdapters')).nativeAdapters : webAdapters);
}

function get<K extends PortName>(name: K): Platform[K] {
  if (!chosen) throw new Error(`platform.${name} used before installPlatform()`);
  if (!instances.has(name)) instances.set(name, chosen[name](platform));
  return instances.get(name) as Platform[K];
}

/** The installed adapters, e.g. `platform.store.getString('user')`. */
export const platform: Platform = Object.defineProperties(
  {},
  Object.fromEntries(PORT_NAMES.map((name) => [name, { get: () => get(name), enumerable: true }])),
) as Platform;

let currentImageCache: ImageCache | null = null;

/** Replaces the network image cache (tests install fakes); null goes back to the default. */
export function setImageCache(cache: ImageCache | null): void {
  currentImageCache = cache;
}

/** The network image cache; the WebView's own loader serves on the device and in the browser alike. */
export function imageCache(): ImageCache {
  return (currentImageCache ??= new WebImageCache());
}
