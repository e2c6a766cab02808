import { delay } from '../framework/delay';
import type { TemplateList } from './TemplateList';
import { TemplateRepository } from './TemplateRepository';

/** The first page asked for early; `arrived` holds its answer once it is in. */
export interface EarlyFirstPage {
  promise: Promise<TemplateList | undefined>;
  arrived: { page: TemplateList | undefined } | null;
}

let early: EarlyFirstPage | null = null;

/**
 * Asks for the home tab's first page while the app's code is still starting up, so that the answer is on
 * its way before the first screen is drawn. The home tab's first load takes it instead of asking again.
 */
export function requestFirstPageEarly(pageSize: number): void {
  const asked: EarlyFirstPage = {
    promise: new TemplateRepository().getTemplateList(1, pageSize),
    arrived: null,
  };
  // Whoever takes it handles a failure; one never taken is dropped quietly.
  asked.promise.then((page) => (asked.arrived = { page })).catch(() => {});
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

/** The early first page, once: later loads ask the service themselves. */
export function takeFirstPageEarly(): EarlyFirstPage | null {
  const taken = early;
  early = null;
  return taken;
}
