import { AnswerAhead, type EarlyAnswer } from '../framework/AnswerAhead';
import type { TemplateModel } from './TemplateModel';
import { TemplateRepository } from './TemplateRepository';

/** Longer than a screen's code takes to come on a poor link: an older answer is for an opening long left. */
const DETAIL_KEPT_MS = 30_000;

// Kept by template id.
const detail = new AnswerAhead<number, TemplateModel>(DETAIL_KEPT_MS);

/** The template id "/detail" was opened with, else null. */
export function templateIdOf(routeArgument: unknown): number | null {
  return typeof routeArgument === 'number' && Number.isInteger(routeArgument) ? routeArgument : null;
}

/**
 * Asks for the template of a "/detail" being opened, alongside the screen's code, so that the answer is
 * on its way while that code still comes; the screen's controller takes it instead of asking again.
 */
export function askTemplateDetailAhead(routeArgument: unknown): void {
  const id = templateIdOf(routeArgument);
  if (id !== null) detail.keep(id, new TemplateRepository().getTemplateDetail(id));
}

/** The template asked for as its "/detail" opened, once (see `AnswerAhead.take`). */
export function takeTemplateDetailAhead(id: number): EarlyAnswer<TemplateModel> | null {
  return detail.take(id);
}
