/**
 * The one place that gives the Pay action its gateway libraries, imported by the payment screens
 * only (never at start). Each driver loads its library's code when a payment starts, so the
 * screens themselves do not carry it.
 */
import { setLibraryDriver } from './bill_flow';

setLibraryDriver('stripe', async (request) =>
  (await import('@/platform/gateways/stripe')).payWithStripe(request),
);
