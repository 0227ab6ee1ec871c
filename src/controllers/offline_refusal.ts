import { showServiceBar } from '@/kit/messages';

import { offlineSince } from './offline_copies';

/** Said when a payment is started while only kept answers are shown. */
export const OFFLINE_PAYMENT = {
  title: 'Offline',
  message: 'Nothing can be paid while offline. Please try again when the connection is back.',
} as const;

/**
 * Refuses (with a bar) an action that pays while the service cannot be reached. Kept apart from
 * the copies, which start-up loads, since only the payment screens and the main bar ask.
 */
export function refusedOffline(): boolean {
  if (offlineSince() === null) return false;
  showServiceBar(OFFLINE_PAYMENT.title, OFFLINE_PAYMENT.message);
  return true;
}
