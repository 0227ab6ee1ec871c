/*
 * Runs one Paystack payment: the driver builds the charge from the app's settings and the attempt,
 * awaits the checkout, and lets the outcome function reduce the answer to a LibraryResult.
 */
import { gatewaySettings } from '@/gateway_settings';
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import { librariesFor } from './driver_libraries';
import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import type { GatewayHost, PaystackResult } from './library_types';
import { completedWith, NOT_COMPLETED } from './outcomes';
import { timeReference } from './references';
import { reportFailure } from '@/utils/report';

/** The result's success flag decides; the reported reference is the one Paystack answered. */
export function paystackOutcome(result: PaystackResult): LibraryResult {
  // A success whose reference is null or blank still ends as not completed, because completedWith
  // needs a usable one.
  return result.success ? completedWith(result.reference) : NOT_COMPLETED;
}

/** Paystack's card checkout of the payable, in kobo (or cents) of the base currency. */
export async function paystackDriver(
  { attempt, baseCurrency }: LibraryPaymentRequest<'paystack'>,
  host: GatewayHost,
): Promise<LibraryResult> {
  try {
    // The library lookup and the amount conversion run inside the try too, so a throw there ends
    // like a rejected checkout.
    const result = await librariesFor(host, attempt, baseCurrency).paystackCheckout(
      {
        publicKey: gatewaySettings.paystackPublicKey,
        email: gatewaySettings.customerEmail,
        amount: libraryAmount('paystack', attempt.payableCents, currencyExponent(baseCurrency)),
        currency: baseCurrency,
        reference: timeReference('ChargedFromAndroid_'),
      },
      host.present,
    );
    return paystackOutcome(result);
  } catch (error) {
    reportFailure('Paystack', error);
    // The caller gets the same value as for a checkout without success; only the report above
    // tells them apart.
    return NOT_COMPLETED;
  }
}
