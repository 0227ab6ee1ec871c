/**
 * Payments on a page the service hosts: the automatic gateways' write, which answers the page's
 * address, and the return pages that end such a payment in the payment web view.
 */
import { goTo, resetTo } from '@/kit/navigation';
import { isObject } from '@/models/payment_method';
import { currentBaseUrl } from '@/service/base_url';
import { ENDPOINTS } from '@/service/endpoints';

import type { OrvellaController } from '../orvella_controller';
import type { PaymentAttempt } from '../sdk_payment_handle';
import { rememberHostedPage } from '../hosted_pages';
import { type AnswerJson, showServiceTexts, statusOf } from './answers';
import { paymentWrite } from './attempts';
import { submit } from './submissions';

/** Opens the service's payment page, only for a success with a web address. */
export function submitAutomaticPayment(
  c: OrvellaController,
  attempt: PaymentAttempt | null,
): Promise<boolean> {
  return submit(
    c,
    attempt,
    (a) =>
      paymentWrite(ENDPOINTS.automaticPayment, a, {
        orvellaId: a.orvellaId,
        gatewayId: a.gatewayId,
      }),
    openHostedPage,
  );
}

/**
 * An automatic payment's answer: the service's payment page when it sent one, else its texts.
 * Only a web page is opened: on web the frame runs in the app's own origin.
 */
export function openHostedPage(json: AnswerJson): void {
  const message = json['message'];
  const url = isObject(message) ? message['url'] : undefined;
  if (statusOf(json) === 'success' && typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)) {
    rememberHostedPage(url);
    goTo('/webView', url);
    return;
  }
  showServiceTexts(json);
}

/**
 * Where a page the payment web view starts to load leads: the service's return pages, compared as
 * whole addresses, end the payment; any other page is left to load.
 */
export function onHostedPageAddress(address: string): void {
  const base = currentBaseUrl();
  if (!base.ok) return;
  if (address === `${base.url}/success`) resetTo('/payListScreen');
  else if (address === `${base.url}/failed`) resetTo('/bottomNavbar');
}
