/**
 * The bench past start-up: a pay-a-bill journey against the local service, step by step with the
 * bytes each step moves, and a 1,000-row scroll of the transaction list against the blank twin's
 * plain FlatList of the same rows. Both with the CPU slowed and the cache off, as the start-up runs.
 */
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { startStack, VIEWPORT } from '../e2e/harness';
import { DEMO, screenOf } from '../e2e/steps/account';
import { chooseGateway, fillBill, tapPay, WATER } from '../e2e/steps/bill';
import { signedInStorage } from '../e2e/steps/session';
import { serveStatic } from './static_server';

export interface Step {
  name: string;
  ms: number;
  /** Bytes on the wire (headers and bodies as sent, compressed where they were). */
  bytes: number;
}

export interface Scroll {
  /** From the first wheel turn until the last row is on the screen. */
  ms: number;
  longTasks: number;
  longestTaskMs: number;
}

/** The rows both lists scroll through: 50 pages of 20. */
export const SCROLL_ROWS = 1000;
const PAGE_ROWS = 20;
const LAST_PAGE = SCROLL_ROWS / PAGE_ROWS;
const LAST_REMARKS = `Payment ${String(SCROLL_ROWS)}`;
const STATUSES = ['Success', 'Pending', 'Failed'] as const;

function rowsOf(page: number) {
  return Array.from({ length: PAGE_ROWS }, (_, i) => {
    const n = (page - 1) * PAGE_ROWS + i + 1;
    return {
      transactionId: `TRX${String(n).padStart(6, '0')}`,
      amount: Math.round(n * 137) / 100,
      charge: 0,
      currency: 'USD',
      symbol: '$',
      trx_type: '-',
      type: 'Bill Payment',
      remarks: `Payment ${String(n)}`,
      status: STATUSES[n % STATUSES.length]!,
      time: `2026-06-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
    };
  });
}

const pageNumber = (url: string) => Number(new URL(url).searchParams.get('page') ?? '1');

/** Counts tasks over 50 ms from the page's start (the browser's own long-task entries). */
const LONG_TASK_PROBE = () => {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function newContext(browser: Browser, init?: () => void): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 1,
  });
  if (init !== undefined) await context.addInitScript(init);
  return context;
}

async function throttled(context: BrowserContext, page: Page, cpu: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Wheels the list under the pointer down until the row of `lastText` is on the screen. */
async function scrollToEnd(page: Page, list: string, lastText: string): Promise<Scroll> {
  const box = await page.locator(list).filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`${list} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
  );
  const started = Date.now();
  const deadline = started + 180_000;
  const lastShown = () =>
    page.evaluate((text) => {
      for (const node of document.querySelectorAll('div[dir="auto"]')) {
        if (node.textContent !== text) continue;
        const { top, bottom } = node.getBoundingClientRect();
        return bottom > 0 && top < window.innerHeight;
      }
      return false;
    }, lastText);
  while (!(await lastShown())) {
    if (Date.now() > deadline) throw new Error(`"${lastText}" never came into view`);
    await page.mouse.wheel(0, 900);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  const ms = Date.now() - started;
  const tasks = await page.evaluate(
    (from) => (window as unknown as { __longTasks: number[] }).__longTasks.slice(from),
    before,
  );
  return { ms, longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks) };
}

/** The project's transaction list, its pages answered with the bench's rows. */
async function scrollProject(browser: Browser, origin: string, storage: Record<string, string>) {
  const context = await newContext(browser, LONG_TASK_PROBE);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  // The service's own answer, with its page replaced: the envelope stays the service's.
  await context.route('**/api/transaction/search**', async (route: Route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { message: { transactions: Record<string, unknown> } };
    const page = pageNumber(route.request().url());
    json.message.transactions = {
      ...json.message.transactions,
      data: rowsOf(page),
      current_page: page,
      last_page: LAST_PAGE,
      per_page: PAGE_ROWS,
      total: SCROLL_ROWS,
    };
    await route.fulfill({ response: answer, json });
  });
  try {
    const page = await context.newPage();
    await throttled(context, page, 4);
    await page.goto(`${origin}/transactionScreen`);
    await page.getByTestId('transaction-row').filter({ visible: true }).first().waitFor();
    return await scrollToEnd(page, '[data-testid="transaction-screen"]', LAST_REMARKS);
  } finally {
    await context.close();
  }
}

/** The blank twin's plain FlatList of the same rows. */
async function scrollPlain(browser: Browser, origin: string) {
  const context = await newContext(browser, LONG_TASK_PROBE);
  await context.route('**/rows?page=*', (route: Route) => {
    const page = pageNumber(route.request().url());
    return route.fulfill({
      json: { data: rowsOf(page), current_page: page, last_page: LAST_PAGE },
    });
  });
  try {
    const page = await context.newPage();
    await throttled(context, page, 4);
    await page.goto(`${origin}/?list`);
    await page.getByTestId('row').first().waitFor();
    return await scrollToEnd(page, '[data-testid="plain-list"]', LAST_REMARKS);
  } finally {
    await context.close();
  }
}

/** Bytes the page received from now on, read and reset by `take()`. */
function wireCounter(cdp: CDPSession): { take: () => number } {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return {
    take() {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

/** Waits for the network to settle, so that a step's bytes include what it set off. */
const settled = (page: Page) => page.waitForLoadState('networkidle');

/** One pay-a-bill journey from the sign-in form: the time and bytes of each step. */
async function payJourney(browser: Browser, origin: string): Promise<Step[]> {
  const context = await newContext(browser);
  await context.addInitScript(() => localStorage.setItem('onboardingShown', 'true'));
  try {
    const page = await context.newPage();
    const cdp = await throttled(context, page, 4);
    const wire = wireCounter(cdp);
    const steps: Step[] = [];
    const step = async (name: string, act: () => Promise<unknown>, drawn: () => Promise<void>) => {
      const started = Date.now();
      await act();
      await drawn();
      const ms = Date.now() - started;
      await settled(page);
      steps.push({ name, ms, bytes: wire.take() });
    };
    const form = screenOf(page, 'sign-in-screen');
    await step(
      'sign-in screen opened',
      () => page.goto(`${origin}/signInScreen`),
      () => form.getByPlaceholder('Password', { exact: true }).waitFor(),
    );
    await form.getByPlaceholder('Username', { exact: true }).fill(DEMO.username);
    await form.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    await step(
      'sign-in tap → home drawn',
      () => form.getByRole('button', { name: 'Sign In', exact: true }).click(),
      () => screenOf(page, 'home-screen').getByTestId('wallet-card').waitFor(),
    );
    await step(
      'catalogue opened',
      () => page.getByTestId('tab-4').click(),
      () => screenOf(page, 'orvella-screen').getByTestId(`category-${WATER.category}`).waitFor(),
    );
    await step(
      'bill form filled',
      () => fillBill(page, WATER),
      () => screenOf(page, 'orvella-form-screen').getByText('Continue').waitFor(),
    );
    await step(
      'payment screen drawn',
      () => screenOf(page, 'orvella-form-screen').getByRole('button', { name: 'Continue' }).click(),
      () =>
        screenOf(page, 'payment-screen')
          .getByRole('button', { name: 'wallet', exact: true })
          .waitFor(),
    );
    await step(
      'Pay → result drawn',
      async () => {
        await chooseGateway(page, 'wallet');
        await tapPay(page);
      },
      () => page.locator('[data-testid="payment-result"] svg').first().waitFor(),
    );
    return steps;
  } finally {
    await context.close();
  }
}

export interface PastStartUp {
  journeys: Step[][];
  project: Scroll[];
  plain: Scroll[];
}

/**
 * `runs` journeys and scroll pairs (the plain list and the project's in turn), each in a fresh
 * profile against one local service with its seeded demo account.
 */
export async function pastStartUp(
  browser: Browser,
  blankDir: string,
  runs: number,
  progress: (done: number) => void,
): Promise<PastStartUp> {
  const stack = await startStack();
  const twin = await serveStatic(blankDir);
  const result: PastStartUp = { journeys: [], project: [], plain: [] };
  try {
    for (let i = 0; i < runs; i += 1) {
      result.journeys.push(await payJourney(browser, stack.origin));
      const storage = {
        ...(await signedInStorage(stack, DEMO.username, DEMO.password)),
        onboardingShown: 'true',
      };
      const pair = i % 2 === 0 ? ['plain', 'project'] : ['project', 'plain'];
      for (const which of pair) {
        if (which === 'plain') result.plain.push(await scrollPlain(browser, twin.origin));
        else result.project.push(await scrollProject(browser, stack.origin, storage));
      }
      progress(i + 1);
    }
  } finally {
    await twin.close();
    await stack.stop();
  }
  return result;
}
