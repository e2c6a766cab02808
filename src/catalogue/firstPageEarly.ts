import type { TemplateList } from './TemplateList';
import { TemplateRepository } from './TemplateRepository';

let early: Promise<TemplateList | undefined> | null = null;

/**
 * Asks for the home tab's first page while the app's code is still starting up, so that the answer is on
 * its way before the first screen is drawn. The home tab's first load takes it instead of asking again.
 */
export function requestFirstPageEarly(pageSize: number): void {
  early = new TemplateRepository().getTemplateList(1, pageSize);
  // Whoever takes it handles a failure; one never taken is dropped quietly.
  early.catch(() => {});
}

/** The early first page, once: later loads ask the service themselves. */
export function takeFirstPageEarly(): Promise<TemplateList | undefined> | null {
  const taken = early;
  early = null;
  return taken;
}
