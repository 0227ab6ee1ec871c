import { BoxStore } from '@/stores/box_store';

type Resumer = (user: string) => void;

let resumer: Resumer | null = null;
let waiting: string | null = null;

/**
 * The session of `user` is open (a sign-in, a start with a stored session): any payment of theirs
 * that a gateway took and the service has not confirmed is reported again. The reporting code
 * comes with the signed-in screens; until it has loaded, the user waits here for it, so the
 * start-up code carries none of it.
 */
export function resumePaymentsOf(user: string): void {
  const unreported = BoxStore.read('paymentJournal').some(
    (entry) => entry.user === user && entry.state === 'charged',
  );
  if (!unreported) return;
  if (resumer === null) waiting = user;
  else resumer(user);
}

/** Installed by the payment reports' module when it loads; takes over a user who waited. */
export function setPaymentResumer(resume: Resumer): void {
  resumer = resume;
  const user = waiting;
  waiting = null;
  if (user !== null) resume(user);
}
