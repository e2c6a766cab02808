import { AnswerAhead, type EarlyAnswer } from '../framework/AnswerAhead';
import { delay } from '../framework/delay';
import { closeRequestsAhead } from '../net/requestsAhead';
import type { TemplateList } from './TemplateList';
import { TemplateRepository } from './TemplateRepository';

/** How long after it was asked for the early first page is still the start's: the home list built then. */
export const EARLY_PAGE_KEPT_MS = 5_000;

// Kept by the size of the page asked for.
const firstPage = new AnswerAhead<number, TemplateList | undefined>(EARLY_PAGE_KEPT_MS);

/**
 * Asks for the home tab's first page while the app's code is still starting up, so that the answer is on
 * its way before the first screen is drawn. The home tab's first load takes it instead of asking again.
 */
export function requestFirstPageEarly(pageSize: number): void {
  const promise = new TemplateRepository().getTemplateList(1, pageSize);
  firstPage.keep(pageSize, promise);
  // Once it is in, whatever the page's early script sent is of no use to anyone.
  void promise.then(closeRequestsAhead, closeRequestsAhead);
}

/**
 * Waits at most `ms` for the early first page to be in (an answer the page's early script already has
 * needs only the client's own steps), so that the first screen is drawn with its tiles, not drawn twice.
 */
export async function firstPageEarlyIn(ms: number): Promise<void> {
  const waiting = firstPage.waiting;
  if (!waiting) return;
  await Promise.race([waiting.catch(() => {}), delay(ms)]);
}

/**
 * The early first page of `pageSize` templates, once, for the home list built during the start. A failure
 * already in is never handed over (the list asks itself, maybe with the network back), nor is anything
 * asked for longer ago than a start takes: later loads ask the service themselves.
 */
export function takeFirstPageEarly(pageSize: number): EarlyAnswer<TemplateList | undefined> | null {
  return firstPage.take(pageSize);
}
