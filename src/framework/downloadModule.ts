import { ModuleDownloadError } from './ModuleDownloadError';

interface LostFile {
  url: string;
  kind: 'stylesheet' | 'script';
}

/**
 * The file a failed download names: the module loader says "Unable to preload CSS for <url>", the browsers
 * "Failed to fetch dynamically imported module: <url>" or the like. Chromium names the module that was
 * imported even when what failed is a file that module imports.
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
  // Browsers that forget a failed module fetch load the whole graph again, lost imports included; those
  // that keep the failure for the page's life answer at once, and the named file gets a fresh address.
  try {
    return await load();
  } catch (again) {
    if (file === null) throw again;
    return (await import(/* @vite-ignore */ freshAddress(file.url))) as M;
  }
}

/**
 * A failure of getting the code rather than of running it: the browsers' words for a module (or one it
 * imports) that could not be fetched, a stylesheet that could not be had, or a file that arrived garbled
 * (a portal page or a cut download read as script; the browser keeps that failure for the page's life).
 */
function isDownloadFailure(failure: unknown): boolean {
  if (failure instanceof SyntaxError) return true;
  const text = failure instanceof Error ? failure.message : String(failure);
  return /dynamically imported module|module script failed|preload CSS|load stylesheet/i.test(text);
}

/** Whether the server answers now (any HTTP answer): the network is back, or was never the matter. */
async function serverAnswers(failure: unknown): Promise<boolean> {
  try {
    await fetch(lostFile(failure)?.url ?? location.href, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

const RELOADED_KEY = 'mirelo.recoveryReload';
/** A reload that did not help is not tried again sooner than this. */
const RELOAD_PAUSE_MS = 60_000;

/**
 * Loads the page again at the same address, for a module graph the browser keeps failed (a file imported
 * by the one asked for was lost or garbled, and the browser remembers that for the page's life) or a file
 * a new release removed. The session lives in the store and survives it; the address names the screen. False
 * when a reload was made for this a short while ago, or the page's session storage is refused (the guard
 * against a loop could not be kept).
 */
function reloadForFreshCode(): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_KEY) ?? 0);
    const now = Date.now();
    if (Math.abs(now - last) < RELOAD_PAUSE_MS) return false;
    sessionStorage.setItem(RELOADED_KEY, String(now));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

export interface DownloadOptions {
  /**
   * The user is waiting for this code: when the retry fails although the server answers, the page is
   * loaded again to recover (see `reloadForFreshCode`). Background fetches never reload.
   */
  recover?: boolean;
}

/**
 * Runs a dynamic import; a lost download is tried once more at once: the whole import again, then the lost
 * file (a stylesheet as a stylesheet, a script as a script) under a fresh address. A failure after that is
 * a ModuleDownloadError, unless `recover` asks for a reload and one is made (the promise then never
 * settles: the page is going).
 */
export async function downloadModule<M>(load: () => Promise<M>, options: DownloadOptions = {}): Promise<M> {
  try {
    return await load();
  } catch (first) {
    try {
      return await retryLost(load, first);
    } catch (second) {
      const mayReload = options.recover === true && isDownloadFailure(second);
      if (mayReload && (await serverAnswers(first)) && reloadForFreshCode()) {
        return new Promise<M>(() => undefined);
      }
      throw new ModuleDownloadError(second);
    }
  }
}
