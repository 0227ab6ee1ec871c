/*
 * Checks what the payment result presenter is handed: a message of 5 * 1024 * 1024 characters
 * arrives cut to exactly SERVICE_TEXT_LIMIT, while the 17 characters of "Payment completed" arrive
 * unchanged.
 */
import { setPaymentResultPresenter, showPaymentResult } from '@/controllers/payment_result';
import { SERVICE_TEXT_LIMIT } from '@/utils/clip_text';

test('the result dialog gets only the start of a huge service message, and a short one whole', async () => {
  const shown: [string, string][] = [];
  setPaymentResultPresenter(async (outcome, message) => {
    shown.push([outcome, message]);
  });
  await showPaymentResult('failed', 'y'.repeat(5 * 1024 * 1024));
  await showPaymentResult('success', 'Payment completed');
  expect(shown.map(([outcome, message]) => [outcome, message.length])).toEqual([
    ['failed', SERVICE_TEXT_LIMIT],
    ['success', 'Payment completed'.length],
  ]);
  expect(shown[1]?.[1]).toBe('Payment completed');
});
