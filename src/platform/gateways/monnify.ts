import { gatewaySettings } from '@/gateway_settings';
import { currencyExponent } from '@/utils/currency';
import { libraryAmount } from '@/utils/library_amounts';

import { librariesFor } from './driver_libraries';
import type { LibraryPaymentRequest, LibraryResult } from './gateway_types';
import type { GatewayHost, LibraryMap } from './library_types';
import { completedWith, NOT_COMPLETED } from './outcomes';
import { timeReference } from './references';
import { reportFailure } from '@/utils/report';

/** The Monnify payment statuses under which the money arrived. */
const PAID_STATUSES = new Set(['PAID', 'OVERPAID']);

/**
 * Monnify's result: paid only when its payment status says so (a cancelled, failed, pending or
 * partly paid transaction also comes back as a result), named by Monnify's transaction reference.
 */
export function monnifyOutcome(result: LibraryMap | null): LibraryResult {
  if (result === null) return NOT_COMPLETED;
  const status = result['paymentStatus'] ?? result['transactionStatus'];
  return typeof status === 'string' && PAID_STATUSES.has(status.toUpperCase())
    ? completedWith(result['transactionReference'])
    : NOT_COMPLETED;
}

/** A Monnify payment of the payable as a decimal of the base currency. */
export async function monnifyDriver(
  { attempt, baseCurrency }: LibraryPaymentRequest<'monnify'>,
  host: GatewayHost,
): Promise<LibraryResult> {
  try {
    const result = await librariesFor(host, attempt, baseCurrency).monnifyInitializePayment(
      {
        apiKey: gatewaySettings.monnifyApiKey,
        contractCode: gatewaySettings.monnifyContractCode,
        applicationMode: gatewaySettings.monnifyMode.toUpperCase() === 'TEST' ? 'TEST' : 'LIVE',
      },
      {
        amount: libraryAmount('monnify', attempt.payableCents, currencyExponent(baseCurrency)),
        currencyCode: baseCurrency,
        customerName: gatewaySettings.customerName,
        customerEmail: gatewaySettings.customerEmail,
        paymentReference: timeReference(),
        paymentDescription: '',
        metaData: { ip: gatewaySettings.customerDeviceIp, device: 'mobile' },
      },
      host.present,
    );
    return monnifyOutcome(result);
  } catch (error) {
    reportFailure('Monnify', error);
    return NOT_COMPLETED;
  }
}
