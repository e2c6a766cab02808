import { onDemand } from '../framework/onDemand';

/**
 * The readers of the payment service's order records, a module of their own kept out of the first
 * download; a lost download recovers like a screen's code does.
 */
export const orderRecordsCode = onDemand(() => import('./orderRecords'));
