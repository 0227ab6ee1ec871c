/**
 * Steps of the payment journeys (bills and wallet funding): what was sent, the result dialog, the
 * card form, and the service as the signed-in user sees it.
 */
import type { Page, Request } from 'playwright-core';

import type { Stack } from '../harness';
import { DEMO, screenOf } from './account';
import { signedInStorage } from './session';

/** The requests sent to one path of the service, as they leave the page. */
export function watchPosts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

export const bodyOf = (request: Request) =>
  JSON.parse(request.postData() ?? '{}') as Record<string, string>;

/** The result dialog: which animation it shows, and its text. */
export async function resultDialog(page: Page): Promise<{ outcome: string; text: string }> {
  const dialog = page.getByTestId('payment-result');
  await dialog.waitFor();
  // The animation plays once: wait until its white mark has been drawn and stopped growing.
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="payment-result"] canvas',
      );
      if (canvas === null || canvas.width === 0) return false;
      const probe = document.createElement('canvas');
      probe.width = canvas.width;
      probe.height = canvas.height;
      const context = probe.getContext('2d');
      if (context === null) return false;
      context.drawImage(canvas, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let white = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 255 && data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240)
          white += 1;
      }
      const seen = window as unknown as { lastWhite?: number };
      const settled = white > 0 && white === seen.lastWhite;
      seen.lastWhite = white;
      return settled;
    },
    undefined,
    { polling: 200 },
  );
  const outcome = (await dialog.getByTestId('result-success').count()) > 0 ? 'success' : 'failed';
  return { outcome, text: (await dialog.innerText()).trim() };
}

/** Fills the card form of the card screen with this test id, with an expiry two years ahead. */
export async function fillCard(page: Page, number: string, screenId = 'card-payment-screen') {
  const card = screenOf(page, screenId);
  await card.waitFor();
  const year = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
  await card.getByLabel('Number', { exact: true }).fill(number);
  await card.getByLabel('Expired Date', { exact: true }).fill(`12${year}`);
  await card.getByLabel('Card Holder', { exact: true }).fill('Ada Lovelace');
  await card.getByLabel('CVV', { exact: true }).fill('123');
}

export interface ServiceAnswer {
  status: string;
  message: Record<string, unknown>;
}

/**
 * The demo account signed in once for a whole journey file: its stored state for each fresh app,
 * and the service as it sees it.
 */
export function demoSignedIn(stack: () => Stack) {
  let session: Promise<Record<string, string>> | undefined;
  const signedIn = () => (session ??= signedInStorage(stack(), DEMO.username, DEMO.password));
  return { signedIn, api: serviceAs(stack, signedIn) };
}

/** The service as the user of this stored session sees it, for checks the screens do not show. */
function serviceAs(
  stack: () => Stack,
  session: () => Promise<Record<string, string>>,
): (path: string) => Promise<ServiceAnswer> {
  return async (path) => {
    const token = JSON.parse((await session())[''] ?? '""') as string;
    const answer = await fetch(`${stack().origin}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await answer.json()) as ServiceAnswer;
  };
}

/** The wallet balance in cents, from the dashboard. */
export async function walletCents(api: (path: string) => Promise<ServiceAnswer>) {
  const { message } = await api('/api/dashboard');
  const record = message['billRecord'] as { walletBalance: string };
  return Math.round(Number(record.walletBalance) * 100);
}
