import { gatewaySettings } from '@/gateway_settings';
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import { librariesFor } from './driver_libraries';
import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import type { GatewayHost, RazorpayEvent } from './library_types';
import { completedWith, NOTHING_TO_SHOW } from './outcomes';
import { reportFailure } from '@/utils/report';

/**
 * Razorpay's event: "payment.success" is the payment, named by its payment id; an error or a
 * chosen external wallet ends it with nothing shown.
 */
export function razorpayOutcome({ event, data }: RazorpayEvent): LibraryResult {
  if (event !== 'payment.success') return NOTHING_TO_SHOW;
  const result = completedWith(data['razorpay_payment_id']);
  return result.outcome === 'completed' ? result : NOTHING_TO_SHOW;
}

/** Razorpay's checkout of the payable in paise (or cents) of the base currency. */
export async function razorpayDriver(
  { attempt, baseCurrency, credentials }: LibraryPaymentRequest<'razorpay'>,
  host: GatewayHost,
): Promise<LibraryResult> {
  if (credentials.keyId === null) return NOTHING_TO_SHOW;
  try {
    const event = await librariesFor(host, attempt, baseCurrency).razorpayOpen({
      key: credentials.keyId,
      amount: libraryAmount('razorpay', attempt.payableCents, currencyExponent(baseCurrency)),
      currency: baseCurrency,
      name: gatewaySettings.razorpayMerchantName,
      description: 'Payment for some awesome product',
      prefill: { contact: gatewaySettings.customerPhone, email: gatewaySettings.customerEmail },
      external: { wallets: ['paytm'] },
    });
    return razorpayOutcome(event);
  } catch (error) {
    reportFailure('Razorpay', error);
    return NOTHING_TO_SHOW;
  }
}
