import { gatewaySettings } from '@/gateway_settings';
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import { librariesFor } from './driver_libraries';
import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import type { GatewayHost, LibraryMap } from './library_types';
import { completedWith, NOT_COMPLETED, NOTHING_TO_SHOW } from './outcomes';
import { timeReference } from './references';
import { reportFailure } from '@/utils/report';

/** A charge is paid when its "status" is "successful"; Flutterwave's transaction id names it. */
export function flutterwaveOutcome(result: LibraryMap): LibraryResult {
  return result['status'] === 'successful'
    ? completedWith(result['transaction_id'])
    : NOT_COMPLETED;
}

/**
 * A Flutterwave charge of the payable as a decimal of the base currency. Without the public key
 * as text it ends before Flutterwave is started, without a message.
 */
export async function flutterwaveDriver(
  { attempt, baseCurrency, credentials }: LibraryPaymentRequest<'flutterwave'>,
  host: GatewayHost,
): Promise<LibraryResult> {
  if (credentials.publicKey === null) return NOTHING_TO_SHOW;
  const redirectUrl = gatewaySettings.flutterwaveRedirectUrl || host.serviceAddress();
  if (redirectUrl === null) return NOTHING_TO_SHOW;
  try {
    const result = await librariesFor(host, attempt, baseCurrency).flutterwaveCharge(
      {
        publicKey: credentials.publicKey,
        txRef: timeReference(),
        amount: libraryAmount('flutterwave', attempt.payableCents, currencyExponent(baseCurrency)),
        currency: baseCurrency.toUpperCase(),
        customerEmail: gatewaySettings.customerEmail,
        paymentOptions: 'card, payattitude, barter, bank transfer, ussd',
        title: 'Test Payment',
        redirectUrl,
      },
      host.present,
    );
    return flutterwaveOutcome(result);
  } catch (error) {
    reportFailure('Flutterwave', error);
    return NOT_COMPLETED;
  }
}
