/**
 * Steps of the payment journeys (bills and wallet funding): the bill form, the payment screen, the
 * card form and the result dialog, and the service as the user sees it.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import type { Stack } from '../harness';
import { DEMO, screenOf, waitForRoute } from './account';
import { signedInStorage } from './session';

/**
 * The demo account, signed in once for a whole file: its stored state for each fresh app, and the
 * service as it sees it.
 */
export function demoSession(stack: () => Stack) {
  let session: Promise<Record<string, string>> | undefined;
  const signedIn = () => (session ??= signedInStorage(stack(), DEMO.username, DEMO.password));
  const api = async (path: string) => serviceRead(stack(), await signedIn(), path);
  return { signedIn, api };
}

/** The service as a signed-in user sees it (the stored session's token), for checks the screens do not show. */
export async function serviceRead(
  stack: Stack,
  storage: Record<string, string>,
  path: string,
): Promise<{ status: string; message: Record<string, unknown> }> {
  const token = JSON.parse(storage[''] ?? '""') as string;
  const answer = await fetch(`${stack.origin}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { status: string; message: Record<string, unknown> };
}

/** The requests sent to one path of the service, as they leave the page. */
export function watchPosts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

export async function choose(page: Page, testId: string, option: string): Promise<void> {
  const form = screenOf(page, 'orvella-form-screen');
  await form.getByTestId(testId).click();
  await form.getByRole('menuitem', { name: option, exact: true }).click();
}

export interface Bill {
  category: string;
  country: string;
  service: string;
  fields: Record<string, string>;
  amount?: string;
}

export const WATER: Bill = {
  category: 'water',
  country: 'United States',
  service: 'Metro Water Utility',
  fields: { 'Account Number': '77001234' },
  amount: '20',
};

/** From the catalogue: opens the bill's category and fills its form. */
export async function fillBill(page: Page, bill: Bill): Promise<void> {
  await screenOf(page, 'orvella-screen').getByTestId(`category-${bill.category}`).click();
  await waitForRoute(page, '/orvellaFormScreen');
  await choose(page, 'country', bill.country);
  await choose(page, 'service', bill.service);
  const form = screenOf(page, 'orvella-form-screen');
  for (const [label, text] of Object.entries(bill.fields)) {
    await form.getByPlaceholder(label, { exact: true }).fill(text);
  }
  if (bill.amount !== undefined) {
    await form.getByPlaceholder('Enter Amount', { exact: true }).fill(bill.amount);
  }
}

/** From the catalogue: fills the bill form and continues to the loaded payment screen. */
export async function openBill(page: Page, bill: Bill): Promise<void> {
  await fillBill(page, bill);
  const form = screenOf(page, 'orvella-form-screen');
  await form.getByRole('button', { name: 'Continue' }).click();
  await waitForRoute(page, '/paymentScreen');
  await screenOf(page, 'payment-screen').waitFor();
}

/** Taps Pay on the payment screen once its lock from an earlier tap has ended. */
export async function tapPay(page: Page): Promise<void> {
  const screen = screenOf(page, 'payment-screen');
  await screen.getByTestId('button-spinner').waitFor({ state: 'detached' });
  await screen.getByRole('button', { name: 'Pay', exact: true }).click();
}

export async function chooseGateway(page: Page, name: string): Promise<void> {
  await screenOf(page, 'payment-screen').getByRole('button', { name, exact: true }).click();
}

export async function payableCents(page: Page): Promise<number> {
  const text = await screenOf(page, 'payment-screen').getByTestId('payable-amount').innerText();
  const match = /(\d+)\.(\d{2}) USD/.exec(text);
  assert.ok(match, `payable row: ${text}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/** The result dialog: which animation it shows, and its text. */
export async function resultDialog(page: Page): Promise<{ outcome: string; text: string }> {
  const dialog = page.getByTestId('payment-result');
  await dialog.waitFor();
  // The animation plays once: wait until its white mark has been drawn and stopped growing. The
  // count comes from the SVG drawn onto a canvas (what a user sees); drawing it is asynchronous,
  // so the page is asked again and again from here rather than by a polling predicate.
  const whiteCount = () =>
    page.evaluate(async () => {
      const svg = document.querySelector<SVGSVGElement>(
        '[data-testid="payment-result"] svg[data-testid="lottie-svg"]',
      );
      if (svg === null) return 0;
      const { width, height } = svg.getBoundingClientRect();
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      await image.decode();
      const probe = document.createElement('canvas');
      probe.width = Math.round(width);
      probe.height = Math.round(height);
      const context = probe.getContext('2d');
      if (context === null || probe.width === 0) return 0;
      context.drawImage(image, 0, 0, probe.width, probe.height);
      const { data } = context.getImageData(0, 0, probe.width, probe.height);
      let white = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 255 && data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240)
          white += 1;
      }
      return white;
    });
  const until = Date.now() + 30_000;
  let last = -1;
  for (;;) {
    const white = await whiteCount();
    if (white > 0 && white === last) break;
    assert.ok(Date.now() < until, 'the result animation never finished drawing its mark');
    last = white;
    await page.waitForTimeout(200);
  }
  const outcome = (await dialog.getByTestId('result-success').count()) > 0 ? 'success' : 'failed';
  return { outcome, text: (await dialog.innerText()).trim() };
}

export const bodyOf = (request: Request) =>
  JSON.parse(request.postData() ?? '{}') as Record<string, string>;

/** The wallet balance in cents, from the dashboard of the user of this stored session. */
export async function walletCents(stack: Stack, storage: Record<string, string>): Promise<number> {
  const { message } = await serviceRead(stack, storage, '/api/dashboard');
  const record = message['billRecord'] as { walletBalance: string };
  return Math.round(Number(record.walletBalance) * 100);
}

/** Fills the card form of the card screen with this test id, with an expiry two years ahead. */
export async function fillCard(
  page: Page,
  number: string,
  screenId = 'card-payment-screen',
): Promise<void> {
  const card = screenOf(page, screenId);
  await card.waitFor();
  const year = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
  await card.getByLabel('Number', { exact: true }).fill(number);
  await card.getByLabel('Expired Date', { exact: true }).fill(`12${year}`);
  await card.getByLabel('Card Holder', { exact: true }).fill('Ada Lovelace');
  await card.getByLabel('CVV', { exact: true }).fill('123');
}
