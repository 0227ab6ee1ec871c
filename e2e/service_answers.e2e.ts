/*
 * Drives the sign-in form through Playwright while page routes, not the stack, answer the login or
 * account request, and checks what the message bar and the form then show. The harness hands each
 * journey a page and a list of problem lines, and a journey that provokes a failed request takes
 * the matching lines out itself before it ends. A route has to be in place before the tap that
 * sends the request, and it comes off again where a later step needs the service's own answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { dropRefusedRequestLogs, journey, screenshot, setUpStack } from './harness';
import {
  DEMO,
  field,
  MAIN_ROUTE,
  messageBar,
  openRoute,
  pathOf,
  screenOf,
  submitSignIn,
  waitForRoute,
} from './steps/account';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

/** The longest main-thread task that counts as a stall a user feels. */
const STALL_MS = 1000;

/** Starts recording the page's long main-thread tasks (50 ms and more) from now on. */
async function recordLongTasks(page: Page): Promise<void> {
  // The list hangs on the window because this call and the later read share nothing but the page.
  // A reload would lose it, so recording has to start after the last full page load.
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function longestTask(page: Page): Promise<number> {
  // The observer reports a task once it has ended: let one more frame pass first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // The leading 0 covers a page with no long task: Math.max of an empty list would give -Infinity.
  return page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
}

describe('what the service answers, however it answers', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`a five-megabyte message shows only its start, without stalling the page (${theme})`, async () => {
      const options = theme === 'dark' ? { localStorage: boxEntry('isDarkMode', true) } : {};
      await journey(stack(), `huge-message-${theme}`, options, async ({ page, problems }) => {
        const huge = `The username or password is incorrect. ${'x'.repeat(5 * 1024 * 1024)}`;
        await page.route('**/api/login', (route) =>
          route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ status: 'failed', message: huge }),
          }),
        );
        await openRoute(page, stack(), '/signInScreen');
        await screenOf(page, 'sign-in-screen').waitFor();
        // Starting here leaves the app's start-up work out of the measurement, yet still catches
        // the reading and drawing of the huge answer.
        await recordLongTasks(page);

        await submitSignIn(page, DEMO.username, 'not-the-password');
        await page.getByTestId('message-bar').waitFor();
        const longest = await longestTask(page);
        assert.ok(longest < STALL_MS, `the main thread stalled for ${Math.round(longest)} ms`);
        const shown = await messageBar(page);
        // Both ends are anchored, so the text must begin with the real message and stop at a
        // single ellipsis after some of the x's.
        assert.match(shown, /^failed The username or password is incorrect\. x+…$/);
        assert.ok(shown.length < 400, `the bar holds ${shown.length} characters`);
        await screenshot(page, `service-answers-${theme}-huge-message`);
        dropRefusedRequestLogs(problems, 422);
      });
    });
  }

  it('sign-in without a connection, then signed in without the account: says so each time and keeps the form', async () => {
    await journey(stack(), 'sign-in-unanswered', {}, async ({ page, problems }) => {
      await openRoute(page, stack(), '/signInScreen');
      const form = screenOf(page, 'sign-in-screen');
      await form.waitFor();

      // An aborted request gives the page no response at all, unlike the 422 above, which arrives
      // with a body.
      await page.route('**/api/login', (route) => route.abort('internetdisconnected'));
      await submitSignIn(page, DEMO.username, DEMO.password);
      assert.equal(
        await messageBar(page),
        'No connection Check your internet connection and try again.',
      );
      await form.getByText('Sign In', { exact: true }).waitFor();
      assert.equal(await field(form, 'Username').inputValue(), DEMO.username);
      assert.equal(await field(form, 'Password').inputValue(), DEMO.password);
      await screenshot(page, 'service-answers-light-no-connection');
      // Login reaches the service again from here, so the next failure can come from the account
      // request alone.
      await page.unroute('**/api/login');

      // The service takes the password, but the account's flags do not come.
      await page.route('**/api/user-data', (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
      );
      // Nothing is typed again: the values the form kept have to be enough for a new attempt.
      await form.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page
        .getByTestId('message-bar')
        .getByText('Your account could not be loaded', { exact: false })
        .waitFor();
      await form.getByText('Sign In', { exact: true }).waitFor();
      assert.equal(pathOf(page), '/signInScreen');
      assert.equal(await field(form, 'Password').inputValue(), DEMO.password);
      await screenshot(page, 'service-answers-light-account-not-loaded');

      await page.unroute('**/api/user-data');
      await form.getByRole('button', { name: 'Sign In', exact: true }).click();
      await waitForRoute(page, MAIN_ROUTE);
      // The browser's own lines for the aborted and the refused requests.
      dropRefusedRequestLogs(problems, 502);
      // Runs backwards because splice shifts the later items down. With matches at 2 and 3, a
      // forward loop would remove 2, find the other now at 2, and step past it to 3.
      for (let i = problems.length - 1; i >= 0; i -= 1) {
        if (problems[i]?.includes('net::ERR_INTERNET_DISCONNECTED')) problems.splice(i, 1);
      }
    });
  });
});
