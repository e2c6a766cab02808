import { delay } from '../framework/delay';
import { closeRequestsAhead } from '../net/requestsAhead';
import type { TemplateList } from './TemplateList';
import { TemplateRepository } from './TemplateRepository';

/** How long after it was asked for the early first page is still the start's: the home list built then. */
export const EARLY_PAGE_KEPT_MS = 5_000;

/** The first page asked for early; `arrived` holds its answer once it is in. */
export interface EarlyFirstPage {
  promise: Promise<TemplateList | undefined>;
  arrived: { page: TemplateList | undefined } | null;
}

interface AskedEarly extends EarlyFirstPage {
  /** `performance.now()` when it was asked for. */
  askedAt: number;
  failed: boolean;
}

let early: AskedEarly | null = null;

/**
 * Asks for the home tab's first page while the app's code is still starting up, so that the answer is on
 * its way before the first screen is drawn. The home tab's first load takes it instead of asking again.
 */
export function requestFirstPageEarly(pageSize: number): void {
  const asked: AskedEarly = {
    promise: new TemplateRepository().getTemplateList(1, pageSize),
    arrived: null,
    askedAt: performance.now(),
    failed: false,
  };
  // Whoever takes a pending one handles its failure; one never taken is dropped quietly. Once it is in,
  // whatever the page's early script sent is of no use to anyone.
  void asked.promise
    .then(
      (page) => void (asked.arrived = { page }),
      () => void (asked.failed = true),
    )
    .finally(closeRequestsAhead);
  early = asked;
}

/**
 * Waits at most `ms` for the early first page to be in (an answer the page's early script already has
 * needs only the client's own steps), so that the first screen is drawn with its tiles, not drawn twice.
 */
export async function firstPageEarlyIn(ms: number): Promise<void> {
  const asked = early;
  if (!asked) return;
  await Promise.race([asked.promise.catch(() => {}), delay(ms)]);
}

/**
 * The early first page, once, for the home list built during the start. A failure already in is never
 * handed over (the list asks itself, maybe with the network back), nor is anything asked for longer ago
 * than a start takes: later loads ask the service themselves.
 */
export function takeFirstPageEarly(): EarlyFirstPage | null {
  const taken = early;
  early = null;
  if (!taken || taken.failed || performance.now() - taken.askedAt > EARLY_PAGE_KEPT_MS) return null;
  return taken;
}
