/**
 * The one place that gives the Pay action its gateway libraries, imported by the payment screens
 * only (never at start). Each driver loads its library's code when a payment starts, so the
 * screens themselves do not carry it.
 */
import { createElement } from 'react';

import { showModalDialog } from '@/kit/dialogs';
import type { LibraryDriver } from '@/platform/gateways/gateway_types';
import type { ApprovalPage } from '@/platform/gateways/paypal';
import type { ApprovalAddresses, ApprovalEnd } from '@/platform/gateways/paypal_rest';
import { currentBaseUrl } from '@/service/base_url';
import { resolveVendorBase } from '@/service/vendor_base';
import { settings } from '@/settings';

import { setLibraryDriver } from './bill_flow';
import type { ScriptLibrary } from './script_gateway_host';

setLibraryDriver('stripe', async (request) => {
  const { payWithStripe } = await import('@/platform/gateways/stripe');
  const sandboxSheet = settings.paymentSandbox
    ? (await import('./script_gateway_host')).stripeSandboxSheet
    : null;
  return payWithStripe(request, { sandboxSheet });
});

// Paystack, Paytm, Monnify, Flutterwave and Razorpay load together with the first of them.
const scriptGateway =
  <P extends ScriptLibrary>(library: P): LibraryDriver<P> =>
  async (request) =>
    (await import('./script_gateway_host')).SCRIPT_GATEWAY_DRIVERS[library](request);

setLibraryDriver('paystack', scriptGateway('paystack'));
setLibraryDriver('paytm', scriptGateway('paytm'));
setLibraryDriver('monnify', scriptGateway('monnify'));
setLibraryDriver('flutterwave', scriptGateway('flutterwave'));
setLibraryDriver('razorpay', scriptGateway('razorpay'));

/**
 * PayPal's return and cancel pages: the configured ones, or the service's own small pages. Null
 * when an address is refused (not a web address, or plain HTTP off this machine).
 */
function paypalAddresses(): ApprovalAddresses | null {
  const base = currentBaseUrl();
  const page = (setting: string, path: string) =>
    resolveVendorBase(setting !== '' ? setting : path, base);
  const returnUrl = page(settings.paypalReturnUrl, '/paypal/return');
  const cancelUrl = page(settings.paypalCancelUrl, '/paypal/cancel');
  return returnUrl === null || cancelUrl === null ? null : { returnUrl, cancelUrl };
}

/** PayPal's approval page over the payment screen until it ends; closing it approves nothing. */
async function showApproval(page: ApprovalPage): Promise<ApprovalEnd> {
  const { default: PayPalApproval } = await import('@/platform/gateways/paypal_approval');
  let end: ApprovalEnd = { approved: false };
  await showModalDialog(
    (close) =>
      createElement(PayPalApproval, {
        page,
        onEnd: (result) => {
          end = result;
          close();
        },
      }),
    { dismissible: false },
  );
  return end;
}

setLibraryDriver('paypal', async (request) => {
  const addresses = paypalAddresses();
  if (addresses === null) return { outcome: 'notCompleted' };
  const { payWithPayPal } = await import('@/platform/gateways/paypal');
  return payWithPayPal(request, { ...addresses, approve: showApproval });
});
