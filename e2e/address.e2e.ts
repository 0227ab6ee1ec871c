/*
 * Opens app routes directly by URL, as a reload or a typed address would, and checks that they
 * stand on their own. The account forms must take their colour from the service configuration and
 * offer a way on to sign-in, in both themes. A route that needs a session must lead to sign-in
 * when none is stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { field, screenOf, waitForRoute } from './steps/account';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

/** The service configures its own primary colour; a reload must still show it. */
const SERVICE_COLOR = '#E91E63';

async function serveColor(page: Page): Promise<void> {
  // A route set on the page takes precedence over the harness's route on the context, so this
  // answer is used and the request never reaches the service.
  await page.route('**/api/app/config', (route) =>
    route.fulfill({
      json: { status: 'success', message: { appColor: SERVICE_COLOR, base_currency: 'USD' } },
    }),
  );
}

/** The background colour of an element, as "#RRGGBB". */
async function backgroundOf(page: Page, testId: string): Promise<string> {
  const rgb = await screenOf(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
  // Browsers report the computed colour as "rgb(233, 30, 99)". Its numbers become e9, 1e and 63,
  // giving "#E91E63"; a fourth number, for alpha, would be ignored.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('a route opened by its web address', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`gets the service colour and a working back on the account forms (${theme})`, async () => {
      const options = {
        path: '/',
        colorScheme: theme,
        localStorage: boxEntry('isDarkMode', theme === 'dark'),
      };
      await journey(stack(), `address-forms-${theme}`, options, async ({ page }) => {
        // The journey has already opened "/" by now, so the colour applies from the next full
        // load, the `goto` below.
        await serveColor(page);
        // A reload on the sign-up address: no splash beneath it.
        await page.goto(`${stack().origin}/signUpScreen`);
        const signUp = screenOf(page, 'sign-up-screen');
        await signUp.waitFor();
        // The configuration arrives after the page loads, so the button may first show another
        // colour. Waiting for the computed value keeps the check below from reading too early.
        await page.waitForFunction(async (color) => {
          const button = document.querySelector('[data-testid="sign-up-button"]');
          return button !== null && getComputedStyle(button).backgroundColor === color;
        }, 'rgb(233, 30, 99)');
        assert.equal(await backgroundOf(page, 'sign-up-button'), SERVICE_COLOR);
        await field(signUp, 'Name').waitFor();
        await screenshot(page, `address-sign-up-${theme}`);

        await signUp.getByText('Already have an account? Sign In').click();
        await waitForRoute(page, '/signInScreen');

        // A full load drops the screens visited before, so back has to find sign-in without an
        // earlier screen to return to.
        await page.goto(`${stack().origin}/passwordRecoveryScreen`);
        await screenOf(page, 'password-recovery-screen').waitFor();
        await page.getByTestId('recovery-back').filter({ visible: true }).click();
        await waitForRoute(page, '/signInScreen');
        await screenOf(page, 'sign-in-screen').waitFor();
      });
    });
  }

  it('sends a screen behind the session to sign-in when no token is stored', async () => {
    // No localStorage is given and the browser profile is new, so there is no token.
    await journey(stack(), 'address-no-session', { path: '/bottomNavbar' }, async ({ page }) => {
      await waitForRoute(page, '/signInScreen');
      await screenOf(page, 'sign-in-screen').waitFor();
    });
  });
});
