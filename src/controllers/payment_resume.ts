import { PaymentJournal } from '@/stores/payment_journal';

/**
 * The session of `user` is open (a sign-in, a start with a stored session, a payment screen): any
 * payment of theirs that a gateway took and the service has not confirmed is reported again now.
 * The report's code loads only when there is one, so a start without any carries none of it.
 */
export function resumePaymentsOf(user: string): void {
  if (PaymentJournal.unreported(user).length === 0) return;
  import('./bill/library_payments').then(
    (payments) => payments.resendUnreported(user),
    () => {
      // The code could not load (offline on web): the next payment screen tries again.
    },
  );
}
