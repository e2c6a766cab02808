/** Order states the app tells apart; any other value is shown as it stands. */
export const PayStatus = {
  success: 'SUCCESS',
  pending: 'PENDING',
  /** Being paid: the only state that is synced with the channel and can be closed. */
  processing: 'PROCESSING',
  failed: 'FAILED',
  closed: 'CLOSED',
  refunded: 'REFUNDED',
} as const;
