/**
 * The one place that gives the Pay action its gateway libraries, imported by the payment screens
 * only (never at start). The adapters are imported here, not loaded on first use: a module that
 * two lazily loaded chunks share (the amounts, the vendor request) would be moved by the web
 * export into the code loaded at start. So they travel in the payment screens' own chunk.
 */
import { createElement } from 'react';

import { gatewaySettings } from '@/gateway_settings';
import { showModalDialog } from '@/kit/dialogs';
import type { LibraryDriver } from '@/platform/gateways/gateway_types';
import { type ApprovalPage, payWithPayPal } from '@/platform/gateways/paypal';
import PayPalApproval from '@/platform/gateways/paypal_approval';
import type { ApprovalAddresses, ApprovalEnd } from '@/platform/gateways/paypal_rest';
import { payWithStripe } from '@/platform/gateways/stripe';
import { currentBaseUrl } from '@/service/base_url';
import { resolveVendorBase } from '@/service/vendor_base';
import { settings } from '@/settings';

import { setLibraryDriver } from './bill/library_payments';
import {
  SCRIPT_GATEWAY_DRIVERS,
  type ScriptLibrary,
  stripeSandboxSheet,
} from './script_gateway_host';

setLibraryDriver('stripe', (request) =>
  payWithStripe(request, { sandboxSheet: settings.paymentSandbox ? stripeSandboxSheet : null }),
);

const scriptGateway =
  <P extends ScriptLibrary>(library: P): LibraryDriver<P> =>
  (request) =>
    SCRIPT_GATEWAY_DRIVERS[library](request);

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
  const returnUrl = page(gatewaySettings.paypalReturnUrl, '/paypal/return');
  const cancelUrl = page(gatewaySettings.paypalCancelUrl, '/paypal/cancel');
  return returnUrl === null || cancelUrl === null ? null : { returnUrl, cancelUrl };
}

/** PayPal's approval page over the payment screen until it ends; closing it approves nothing. */
async function showApproval(page: ApprovalPage): Promise<ApprovalEnd> {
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
  return payWithPayPal(request, { ...addresses, approve: showApproval });
});
