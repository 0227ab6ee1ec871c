import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { DEMO, screenOf, waitForRoute } from './steps/account';
import { signedInStorage } from './steps/session';

const stack = setUpStack();
let session: Promise<Record<string, string>> | undefined;

/** The demo account signed in once for the whole file: its stored state, for each fresh app. */
function signedIn(): Promise<Record<string, string>> {
  session ??= signedInStorage(stack(), DEMO.username, DEMO.password);
  return session;
}

interface ListAnswer {
  query: URLSearchParams;
  ids: string[];
  current: number;
  last: number;
}

/** Records every answer of a list's path, in the order they arrive. */
function watchList(page: Page, path: string, envelope: string, idKey: string): ListAnswer[] {
  const answers: ListAnswer[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== path || response.status() !== 200) return;
    const body = (await response.json()) as {
      message: Record<
        string,
        { data: Record<string, unknown>[]; current_page: number; last_page: number }
      >;
    };
    const pageObject = body.message[envelope];
    if (pageObject === undefined) return;
    answers.push({
      query: url.searchParams,
      ids: pageObject.data.map((row) => String(row[idKey])),
      current: pageObject.current_page,
      last: pageObject.last_page,
    });
  });
  return answers;
}

/** Waits until `condition` holds, checking every 50 ms. */
async function until(condition: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Scrolls the visible list down, a page answer at a time, until the last page has arrived and
 * the more-to-come marker has gone.
 */
async function scrollToEnd(page: Page, listId: string, answers: ListAnswer[]): Promise<void> {
  await screenOf(page, listId).hover();
  await until(() => answers.length > 0, 'the first page');
  while ((answers.at(-1)?.current ?? 0) < (answers.at(-1)?.last ?? 0)) {
    const seen = answers.length;
    await page.mouse.wheel(0, 4000);
    await until(() => answers.length > seen, `page ${seen + 1}`);
  }
  await page.getByTestId('more-marker').filter({ visible: true }).waitFor({ state: 'detached' });
}

describe('records', () => {
  it('pages through every transaction once, in order, and asks for nothing after the last page', async () => {
    await journey(
      stack(),
      'transactions-paging',
      { localStorage: await signedIn(), path: '/transactionScreen' },
      async ({ page }) => {
        const answers = watchList(page, '/api/transaction/search', 'transactions', 'transactionId');
        await waitForRoute(page, '/transactionScreen');
        await screenOf(page, 'transaction-list').getByTestId('transaction-row').first().waitFor();
        await screenshot(page, 'records-light-transactions');
        await scrollToEnd(page, 'transaction-list', answers);
        const last = answers.at(-1)?.last ?? 0;
        assert.ok(last > 2, `expected several pages, got ${last}`);
        assert.deepEqual(
          answers.map((a) => a.query.toString()),
          Array.from({ length: last }, (_, i) => `page=${i + 1}`),
        );
        const ids = answers.flatMap((a) => a.ids);
        assert.equal(new Set(ids).size, ids.length, 'a transaction came twice');
        const requestsBefore = answers.length;
        await page.mouse.wheel(0, 3000);
        await page.mouse.wheel(0, -200);
        await page.mouse.wheel(0, 3000);
        assert.equal(answers.length, requestsBefore);
      },
    );
  });
});
