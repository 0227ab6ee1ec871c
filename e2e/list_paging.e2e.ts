/**
 * Lists that must keep paging: the Transactions tab of the main bar (whose list the home's recent
 * transactions share) and a list refreshed while its next page was on the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { journey, setUpStack } from './harness';
import { DEMO, screenOf } from './steps/account';
import { signedInState } from './steps/home';
import { pullToRefresh } from './steps/lists';

const stack = setUpStack();
const TRANSACTIONS = '/api/transaction/search';

/** The page number of every transaction request sent from now on, in order ("1" for none). */
function pagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === TRANSACTIONS) asked.push(url.searchParams.get('page') ?? '1');
  });
  return asked;
}

/** Waits until `condition` holds, checking every 50 ms. */
async function until(condition: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Scrolls the list to its end with the mouse wheel, as often as `times`. */
async function scrollDown(page: Page, list: Locator, times = 3): Promise<void> {
  await list.hover();
  for (let i = 0; i < times; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
}

/** Holds the first request to `path` until `release`; `reached` resolves once it was sent. */
async function hold(
  page: Page,
  path: string,
): Promise<{ reached: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  let first = true;
  await page.route(`**${path}`, async (route: Route) => {
    if (first) {
      first = false;
      reach();
      await released;
    }
    await route.continue();
  });
  return { reached, release: () => release() };
}

const rows = (list: Locator) => list.getByTestId('transaction-row').count();

describe('lists keep paging', () => {
  it('the Transactions tab asks for page 1 once and for page 2 at its end', async () => {
    const options = await signedInState(stack(), DEMO.username, DEMO.password);
    await journey(stack(), 'transactions-tab-paging', options, async ({ page }) => {
      // The home is still loading (its dashboard held) when the user opens the tab.
      const dashboard = await hold(page, '/api/dashboard');
      await page.reload();
      await dashboard.reached;
      const asked = pagesAsked(page);
      await page.getByRole('tab', { name: 'Transactions' }).click();
      const list = screenOf(page, 'transaction-list');
      await list.getByTestId('transaction-row').first().waitFor();
      dashboard.release();
      await page.waitForLoadState('networkidle');
      assert.equal(asked.filter((p) => p === '1').length, 1, `pages asked: ${asked.join(',')}`);

      await scrollDown(page, list);
      await until(() => asked.includes('2'), 'page 2');
      await page.waitForLoadState('networkidle');
      assert.ok((await rows(list)) > 10, `only ${await rows(list)} rows`);
    });
  });

  it('a pull to refresh while page 2 loads: the stale page 2 is dropped and the end asks again', async () => {
    const options = await signedInState(stack(), DEMO.username, DEMO.password);
    await journey(
      stack(),
      'refresh-over-page-2',
      { ...options, path: '/transactionScreen' },
      async ({ page }) => {
        const list = screenOf(page, 'transaction-list');
        const asked = pagesAsked(page);
        // Page 2 is held until page 1 of the refresh has answered.
        let releaseHeld: () => void = () => undefined;
        const held = new Promise<void>((resolve) => {
          releaseHeld = resolve;
        });
        let holding = true;
        await page.route(`**${TRANSACTIONS}?*`, async (route: Route) => {
          const pageNo = new URL(route.request().url()).searchParams.get('page');
          if (holding && pageNo === '2') {
            holding = false;
            await held;
          }
          await route.continue();
        });
        await page.reload();
        await list.getByTestId('transaction-row').first().waitFor();

        await scrollDown(page, list);
        await until(() => asked.includes('2'), 'page 2');
        await list.evaluate((element) => element.scrollTo({ top: 0 }));
        await page.waitForTimeout(200);
        const refreshed = page.waitForResponse(
          (r) => new URL(r.url()).pathname === TRANSACTIONS && !r.url().includes('page=2'),
        );
        await pullToRefresh(page, list);
        await refreshed;
        await list.getByTestId('transaction-row').first().waitFor();
        const stale = page.waitForResponse((r) => r.url().includes('page=2'));
        releaseHeld();
        await stale;

        await scrollDown(page, list);
        await until(() => asked.filter((p) => p === '2').length === 2, 'page 2 asked again');
        await page.waitForLoadState('networkidle');
        // The pages came in once each: no page is drawn twice. (Rows alone may repeat: two bills of
        // the same service and amount paid on one day read alike.)
        const texts = await list
          .getByTestId('transaction-row')
          .evaluateAll((all) => all.map((row) => (row as HTMLElement).innerText));
        assert.ok(texts.length > 10, `only ${texts.length} rows`);
        const pageAt = (start: number) => texts.slice(start, start + 10).join('\n');
        for (let start = 0; start + 20 <= texts.length; start += 10) {
          assert.notEqual(pageAt(start), pageAt(start + 10), `rows ${start + 11}-${start + 20}`);
        }
      },
    );
  });
});
