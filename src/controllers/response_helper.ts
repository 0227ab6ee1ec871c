import { resetTo } from '@/kit/navigation';
import { BoxStore } from '@/stores/box_store';

/**
 * Sends an account that is not fully verified where it must go: first e-mail verification, then
 * SMS verification, then (an inactive account) the sign-in screen. A flag never written counts as
 * not verified. The token is left alone.
 */
export function checkVerificationStatus(): void {
  if (BoxStore.read('isEmailVerified') !== 1) {
    resetTo('/emailVerification');
    return;
  }
  if (BoxStore.read('isSmsVerified') !== 1) {
    resetTo('/smsVerification');
    return;
  }
  if (BoxStore.read('isStatusVerified') !== 1) {
    resetTo('/signInScreen');
  }
}
