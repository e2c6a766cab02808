import { ModuleDownloadError } from '../errors/ModuleDownloadError';

interface LostFile {
  url: string;
  kind: 'stylesheet' | 'script';
}

/**
 * The file a failed download names: the module loader says "Unable to preload CSS for <url>", the browsers
 * "Failed to fetch dynamically imported module: <url>" or the like.
 */
function lostFile(failure: unknown): LostFile | null {
  const text = failure instanceof Error ? failure.message : String(failure);
  const match = /(https?:\/\/[^\s'"]+)/.exec(text);
  if (!match) return null;
  const url = match[1];
  return { url, kind: new URL(url).pathname.endsWith('.css') ? 'stylesheet' : 'script' };
}

let retries = 0;

/** The same file under an address the browser has not seen, so that no remembered failure answers it. */
function freshAddress(url: string): string {
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(++retries));
  return fresh.href;
}

function putStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = url;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`Unable to load stylesheet ${url}`));
    };
    document.head.appendChild(link);
  });
}

// Stylesheets put in place under a fresh address: the module loader asks for the original again, and its
// failure to get it is no reason to refuse the module any more.
const inPlace = new Set<string>();
let watching = false;

function keepInPlace(url: string): void {
  inPlace.add(url);
  if (watching) return;
  watching = true;
  window.addEventListener('vite:preloadError', (event) => {
    const file = lostFile((event as Event & { payload?: unknown }).payload);
    if (file !== null && inPlace.has(file.url)) event.preventDefault();
  });
}

async function retryLost<M>(load: () => Promise<M>, failure: unknown): Promise<M> {
  const file = lostFile(failure);
  if (file?.kind === 'stylesheet') {
    await putStylesheet(freshAddress(file.url));
    keepInPlace(file.url);
    return load();
  }
  if (file?.kind === 'script') return import(/* @vite-ignore */ freshAddress(file.url)) as Promise<M>;
  return load();
}

/**
 * Runs a dynamic import; a lost download is tried once more at once, the lost file (a stylesheet as a
 * stylesheet, a script as a script) under a fresh address. A second failure is a ModuleDownloadError.
 */
export async function downloadModule<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (first) {
    try {
      return await retryLost(load, first);
    } catch (second) {
      throw new ModuleDownloadError(second);
    }
  }
}
