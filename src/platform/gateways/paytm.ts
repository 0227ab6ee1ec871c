import { gatewaySettings, PAYTM_PLACEHOLDER_TOKEN } from '@/gateway_settings';
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import { librariesFor } from './driver_libraries';
import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import type { GatewayHost, LibraryMap } from './library_types';
import { completedWith, NOT_COMPLETED, NOTHING_TO_SHOW } from './outcomes';
import { timeReference } from './references';
import { reportFailure } from '@/utils/report';

/**
 * Paytm's result map: only a successful transaction is a payment (a map can also tell of a
 * failed or pending one), named by Paytm's transaction id.
 */
export function paytmOutcome(result: LibraryMap): LibraryResult {
  return result['STATUS'] === 'TXN_SUCCESS' ? completedWith(result['TXNID']) : NOT_COMPLETED;
}

/** Whether the build's transaction token is the placeholder (or nothing), which Paytm refuses. */
export function isPlaceholderPaytmToken(token: string): boolean {
  const trimmed = token.trim();
  return trimmed === '' || trimmed === PAYTM_PLACEHOLDER_TOKEN;
}

/**
 * A Paytm transaction of the payable as two-decimal text, under a new order id for every attempt
 * (Paytm refuses an order id it has seen). Without the merchant id as text it ends before Paytm
 * is started, without a message. Paytm's own checkout is not opened with the placeholder token:
 * it would fail inside Paytm's page, so the payment ends at once as not completed (the sandbox
 * checkout takes no token and runs).
 */
export async function paytmDriver(
  { attempt, baseCurrency, credentials }: LibraryPaymentRequest<'paytm'>,
  host: GatewayHost,
): Promise<LibraryResult> {
  if (credentials.mid === null) return NOTHING_TO_SHOW;
  const callbackUrl = gatewaySettings.paytmCallbackUrl || host.serviceAddress();
  if (callbackUrl === null) return NOTHING_TO_SHOW;
  if (host.sandboxFor === null && isPlaceholderPaytmToken(gatewaySettings.paytmTransactionToken)) {
    return NOT_COMPLETED;
  }
  try {
    const result = await librariesFor(host, attempt, baseCurrency).paytmStartTransaction(
      {
        mid: credentials.mid,
        orderId: timeReference(),
        amount: libraryAmount('paytm', attempt.payableCents, currencyExponent(baseCurrency)),
        txnToken: gatewaySettings.paytmTransactionToken,
        callbackUrl,
        isStaging: gatewaySettings.paytmStaging,
        restrictAppInvoke: gatewaySettings.paytmRestrictAppInvoke,
        enableAssist: gatewaySettings.paytmEnableAssist,
      },
      host.present,
    );
    return paytmOutcome(result);
  } catch (error) {
    reportFailure('Paytm', error);
    return NOT_COMPLETED;
  }
}
