/**
 * What the five script-based gateway drivers borrow from the app: the dialog host for their
 * checkout pages, the service's address, and, in a build with the sandbox checkout, that checkout.
 * The sandbox checkout also stands in for any library whose vendor cannot run in the web build.
 */
import { showModalDialog } from '@/kit/dialogs';
import { flutterwaveDriver } from '@/platform/gateways/flutterwave';
import type { LibraryAttempt, LibraryDriver } from '@/platform/gateways/gateway_types';
import type { GatewayHost, PresentPage, SandboxPayment } from '@/platform/gateways/library_types';
import { monnifyDriver } from '@/platform/gateways/monnify';
import { paystackDriver } from '@/platform/gateways/paystack';
import { paytmDriver } from '@/platform/gateways/paytm';
import { razorpayDriver } from '@/platform/gateways/razorpay';
import { SandboxCheckoutView } from '@/platform/gateways/sandbox_checkout_view';
import type { StripeSandboxSheet } from '@/platform/gateways/stripe_intent';
import { currentBaseUrl } from '@/service/base_url';
import type { Endpoint } from '@/service/endpoints';
import { settings } from '@/settings';
import { CustomColors } from '@/theme/app_colors';
import { fonts } from '@/theme/fonts';
import { lazySchema } from '@/utils/lazy_schema';
import { currencyExponent } from '@/utils/currency';
import { centsText } from '@/utils/money';

import { showRefusalTexts, showUnanswered } from './response_helper';
import { api } from './shared_service_client';

/**
 * The local service's checkout: records a sandbox payment (or its cancelling) and names it with a
 * reference that the payment-done report then carries. Not one of the service's own endpoints: a
 * real deployment has the vendors' checkouts instead.
 */
const SANDBOX_CHECKOUT = {
  no: 0,
  method: 'POST',
  path: '/api/sandbox-checkout',
  kind: 'json',
  verify: false,
} as const satisfies Endpoint;

const AnswerObject = lazySchema((z) => z.record(z.string(), z.unknown()));
const CheckoutRecord = lazySchema((z) =>
  z.looseObject({ reference: z.string().min(1), status: z.string() }),
);

/** Shows a page over the app; it cannot be tapped away (a payment may be under way in it). */
const present: PresentPage = (render) => showModalDialog(render, { dismissible: false });

/** One sandbox checkout's record: its answer, or what the user has to be told instead. */
async function recordCheckout(
  attempt: LibraryAttempt,
  amount: number | string,
  currency: string,
  outcome: 'paid' | 'cancelled',
): Promise<'retry' | SandboxPayment> {
  const result = await api.call(SANDBOX_CHECKOUT, {
    body: {
      orvellaId: attempt.orvellaId,
      gatewayId: attempt.gatewayId,
      amount,
      currency,
      outcome,
    },
    // A repeated tap after a lost answer gets the first answer, not a second record.
    idempotencyKey: `${attempt.idempotencyKey}-checkout-${outcome}`,
    decodeFirst: AnswerObject.schema,
  });
  switch (result.kind) {
    case 'accepted': {
      const record = CheckoutRecord.schema.safeParse(result.json['message']);
      if (!record.success) {
        // Nothing readable to report: the checkout ends as not paid.
        showUnanswered({ kind: 'unreadable', status: 200 });
        return { paid: false };
      }
      return outcome === 'paid' && record.data.status === 'paid'
        ? { paid: true, reference: record.data.reference }
        : { paid: false };
    }
    case 'refused':
      showRefusalTexts(result);
      return { paid: false };
    case 'signedOut':
      return { paid: false };
    default:
      // Nothing was taken yet: the user can tap again, under the same key.
      showUnanswered(result);
      return outcome === 'paid' ? 'retry' : { paid: false };
  }
}

/**
 * The in-app sandbox checkout's sheet: the gateway, the amount and its currency with Pay and
 * Cancel. `choose` runs on either and says whether the sheet may close (false keeps it open for
 * another tap). A sheet left with the system back closes without a choice.
 */
export function presentSandboxSheet(
  gatewayName: string,
  amountText: string,
  currency: string,
  choose: (outcome: 'paid' | 'cancelled') => Promise<boolean>,
): Promise<void> {
  return showModalDialog(
    (close) => {
      const finish = (outcome: 'paid' | 'cancelled') => async () => {
        if (await choose(outcome)) close();
      };
      return (
        <SandboxCheckoutView
          gatewayName={gatewayName}
          amountText={amountText}
          currency={currency}
          look={{
            container: CustomColors.getContainerColor(),
            title: CustomColors.getTitleColor(),
            text: CustomColors.getTextColor(),
            border: CustomColors.getBorderColor(),
            primary: CustomColors.primaryColor,
            onPrimary: CustomColors.onPrimaryColor,
            regular: fonts.regular,
            medium: fonts.medium,
          }}
          onPay={finish('paid')}
          onCancel={finish('cancelled')}
        />
      );
    },
    // Like every page over the app it cannot be tapped away; the frame is the named dialog.
    { dismissible: false, label: `${gatewayName} checkout` },
  );
}

/**
 * The in-app sandbox checkout of one payment attempt: resolves once the local service has
 * recorded the choice; `amount` is in the gateway library's own unit, which the service reads.
 * A checkout left with the system back is not paid.
 */
export function sandboxCheckout(
  attempt: LibraryAttempt,
  gatewayName: string,
  amount: number | string,
  currency: string,
): Promise<SandboxPayment> {
  let payment: SandboxPayment = { paid: false };
  return presentSandboxSheet(
    gatewayName,
    centsText(attempt.payableCents, currencyExponent(currency)),
    currency,
    async (outcome) => {
      const answer = await recordCheckout(attempt, amount, currency, outcome);
      if (answer === 'retry') return false;
      payment = answer;
      return true;
    },
  ).then(() => payment);
}

/**
 * Stripe's sheet in the sandbox build: Stripe has its own stand-in, so Pay confirms the intent
 * there instead of recording a checkout.
 */
export const stripeSandboxSheet: StripeSandboxSheet = async (details, confirm) => {
  let paid = false;
  await presentSandboxSheet('Stripe', details.amountText, details.currency, async (outcome) => {
    if (outcome === 'paid') paid = await confirm();
    return true;
  });
  return paid;
};

/** What the five drivers are given. */
export const scriptGatewayHost: GatewayHost = {
  present,
  sandboxFor: settings.paymentSandbox
    ? (attempt) => (gatewayName, amount, currency) =>
        sandboxCheckout(attempt, gatewayName, amount, currency)
    : null,
  serviceAddress: () => {
    const base = currentBaseUrl();
    return base.ok ? base.url : null;
  },
};

/** The five libraries this module drives. */
export type ScriptLibrary = 'paystack' | 'paytm' | 'monnify' | 'flutterwave' | 'razorpay';

/** Their drivers, given this app's host: `gateway_drivers.ts` registers them. */
export const SCRIPT_GATEWAY_DRIVERS: { readonly [P in ScriptLibrary]: LibraryDriver<P> } = {
  paystack: (request) => paystackDriver(request, scriptGatewayHost),
  paytm: (request) => paytmDriver(request, scriptGatewayHost),
  monnify: (request) => monnifyDriver(request, scriptGatewayHost),
  flutterwave: (request) => flutterwaveDriver(request, scriptGatewayHost),
  razorpay: (request) => razorpayDriver(request, scriptGatewayHost),
};
