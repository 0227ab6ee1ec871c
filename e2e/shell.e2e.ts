/*
 * Checks which route and theme the app opens with: on a fresh start, with dark mode stored, and
 * when a route is opened by address. The theme tests plant a probe script, reload so that it runs
 * ahead of the app, then read back the single value it kept on window. The route test needs no
 * probe and compares the address once a themed screen is drawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journey, screenshot, setUpStack } from './harness';
import { boxEntry } from './steps/storage';

/**
 * A function, so the stack is looked up inside each test and not while the file loads.
 */
const stack = setUpStack();

/** Records the theme of the first frame that draws a screen, before anything can change it. */
const FIRST_THEME_PROBE = `
  new MutationObserver((_, observer) => {
    const themed = document.querySelector('[data-testid^="theme-"]');
    if (themed && window.__firstTheme === undefined) {
      window.__firstTheme = themed.getAttribute('data-testid');
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

describe('application shell', () => {
  it('starts on the splash route in the light theme', async () => {
    await journey(stack(), 'fresh-start', {}, async ({ page, context }) => {
      await context.addInitScript(FIRST_THEME_PROBE);
      // An init script runs only in documents loaded after it was added; without this reload the
      // probe would never run and the wait below would time out.
      await page.reload();
      await page.waitForFunction(
        () => (window as { __firstTheme?: string }).__firstTheme !== undefined,
      );
      // The splash moves on by itself, so the address is read as soon as the first theme is noted.
      assert.equal(new URL(page.url()).pathname, '/splashScreen');
      assert.equal(
        await page.evaluate(() => (window as { __firstTheme?: string }).__firstTheme),
        'theme-light',
      );
      assert.equal(await page.title(), 'Bill Payment');
      await screenshot(page, 'splash-light');
    });
  });

  it('draws the very first frame dark when dark mode is stored', async () => {
    await journey(
      stack(),
      'stored-dark',
      { localStorage: boxEntry('isDarkMode', true) },
      async ({ page, context }) => {
        await context.addInitScript(FIRST_THEME_PROBE);
        await page.reload();
        await page.waitForFunction(
          () => (window as { __firstTheme?: string }).__firstTheme !== undefined,
        );
        // Compares the recorded value, not the current page: a light frame that turned dark later
        // would still fail.
        assert.equal(
          await page.evaluate(() => (window as { __firstTheme?: string }).__firstTheme),
          'theme-dark',
        );
        await screenshot(page, 'splash-dark');
      },
    );
  });

  it('matches route names exactly: the fund card route opens, a capital C matches nothing', async () => {
    // A route behind the session opened by address needs a stored token, or it goes to sign-in.
    const session = { '': JSON.stringify('tok-stored') };
    const options = { path: '/fundcardPaymentScreen', localStorage: session };
    await journey(stack(), 'route-case', options, async ({ page }) => {
      await page.waitForSelector('[data-testid^="theme-"]');
      assert.equal(new URL(page.url()).pathname, '/fundcardPaymentScreen');
      await page.goto(`${stack().origin}/fundCardPaymentScreen`);
      // Until the app has drawn, the address can still be the one just typed.
      await page.waitForSelector('[data-testid^="theme-"]');
      // An unknown name falls back to the initial route.
      assert.equal(new URL(page.url()).pathname, '/splashScreen');
    });
  });
});
