import type { LibraryMap, SandboxCheckout, ScriptGatewayLibraries } from './library_types';

/**
 * The five libraries as the sandbox checkout plays them: each answers in its vendor's own shape
 * (Paystack's success flag, Paytm's result map or failure, Monnify's result with its payment
 * status, Flutterwave's "status", Razorpay's events), so the drivers read a sandbox payment
 * exactly as a real one. The service's checkout reference stands where each vendor puts its own.
 */
export function sandboxLibraries(
  checkout: SandboxCheckout,
  baseCurrency: string,
): ScriptGatewayLibraries {
  return {
    async paystackCheckout(charge) {
      const payment = await checkout('Paystack', charge.amount, charge.currency);
      return payment.paid
        ? { success: true, reference: payment.reference }
        : { success: false, reference: null };
    },

    async paytmStartTransaction(transaction) {
      // Paytm's transaction names no currency: its account's is the service's base currency.
      const payment = await checkout('Paytm', transaction.amount, baseCurrency);
      if (!payment.paid) throw new Error('The Paytm checkout was closed');
      return {
        STATUS: 'TXN_SUCCESS',
        RESPCODE: '01',
        ORDERID: transaction.orderId,
        TXNID: payment.reference,
        TXNAMOUNT: transaction.amount,
      } satisfies LibraryMap;
    },

    async monnifyInitializePayment(_settings, transaction) {
      const payment = await checkout('Monnify', transaction.amount, transaction.currencyCode);
      return payment.paid
        ? {
            status: 'SUCCESS',
            paymentStatus: 'PAID',
            transactionReference: payment.reference,
            paymentReference: transaction.paymentReference,
            amountPaid: transaction.amount,
          }
        : {
            status: 'FAILED',
            paymentStatus: 'USER_CANCELLED',
            paymentReference: transaction.paymentReference,
          };
    },

    async flutterwaveCharge(charge) {
      const payment = await checkout('Flutterwave', charge.amount, charge.currency);
      return payment.paid
        ? {
            status: 'successful',
            transaction_id: payment.reference,
            tx_ref: charge.txRef,
            amount: charge.amount,
            currency: charge.currency,
          }
        : { status: 'cancelled', tx_ref: charge.txRef };
    },

    async razorpayOpen(options) {
      const payment = await checkout('Razorpay', options.amount, options.currency);
      return payment.paid
        ? { event: 'payment.success', data: { razorpay_payment_id: payment.reference } }
        : { event: 'payment.error', data: { code: 2, description: 'Payment cancelled by user' } };
    },
  };
}
