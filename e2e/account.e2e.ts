/*
 * Drives the account flows of the app in a browser, from onboarding through sign-up, sign-in and
 * password recovery to the verification forms. A test runs inside a journey, which hands it a page
 * and, where wanted, a list of recorded problems; the shared stack supplies the origin and backs
 * the registration and verification helpers. The first group asserts on routes, field values and
 * visible text, while the second walks the screens once per theme and takes a screenshot at each
 * state. Steps within a journey build on each other, since the route, browser storage and form
 * contents carry over from one to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { dropRefusedRequestLogs, journey, screenshot, setUpStack } from './harness';
import {
  DEMO,
  field,
  finishOnboarding,
  MAIN_ROUTE,
  messageBar,
  newAccount,
  nextOnboardingPage,
  onboardingPage,
  openRoute,
  pathOf,
  recoverPassword,
  registerThroughService,
  screenOf,
  signIn,
  signUp,
  submitSignIn,
  verifyEmail,
  verifyPhone,
  waitForOnboarding,
  waitForRoute,
} from './steps/account';
import { boxEntry } from './steps/storage';

/**
 * This is a function, called inside the test bodies rather than while the suites are being
 * declared.
 */
const stack = setUpStack();

/** Whether a text is drawn inside the 393-pixel-wide window (not on a page scrolled away). */
async function onScreen(page: Page, text: string): Promise<boolean> {
  // Only the horizontal extent is tested. A box at x 20 with width 300 ends at 320 and counts as
  // on screen; the same box on a page one window to the left has x -373 and does not. An element
  // that is hidden gives null and so false, but a text missing from the DOM makes boundingBox wait
  // and then throw.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 393;
}

describe('account access', () => {
  it('a fresh install goes through onboarding and welcome to sign-up, then verifies both addresses', async () => {
    const account = newAccount();
    await journey(stack(), 'fresh-sign-up', {}, async ({ page }) => {
      await finishOnboarding(page);
      await page.getByRole('button', { name: 'Create an account' }).click();
      await waitForRoute(page, '/signUpScreen');
      await signUp(page, account);
      // The route is read once without waiting, so this relies on signUp returning only after
      // navigation has finished.
      assert.equal(pathOf(page), MAIN_ROUTE);

      await verifyEmail(page, stack(), account.email);
      await verifyPhone(page, stack(), account.fullPhone);
    });
  });

  it('signs the seeded account in, and a restart with the stored token opens the main route', async () => {
    await journey(stack(), 'demo-sign-in', {}, async ({ page }) => {
      await waitForOnboarding(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, '/signInScreen');
      await signIn(page, DEMO.username, DEMO.password);

      // Loading the origin again discards the page's in-memory state but keeps browser storage, so
      // no credentials are typed the second time. Waiting for the splash route first shows that
      // the app really restarted before the main route is expected.
      await page.goto(stack().origin);
      await waitForRoute(page, '/splashScreen');
      await waitForRoute(page, MAIN_ROUTE);
    });
  });

  it('a wrong password shows the service message and keeps the fields', async () => {
    await journey(stack(), 'wrong-password', {}, async ({ page, problems }) => {
      await waitForOnboarding(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await submitSignIn(page, DEMO.username, 'not-the-password');

      assert.equal(await messageBar(page), 'failed The username or password is incorrect.');
      assert.equal(pathOf(page), '/signInScreen');
      const form = screenOf(page, 'sign-in-screen');
      assert.equal(await field(form, 'Username').inputValue(), DEMO.username);
      assert.equal(await field(form, 'Password').inputValue(), 'not-the-password');
      // The spinner has gone: the button shows its label again.
      await form.getByText('Sign In', { exact: true }).waitFor();
      await screenshot(page, 'account-light-sign-in-refused');
      // The browser reports the refused request itself; that 422 is this journey's point.
      dropRefusedRequestLogs(problems, 422);
    });
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const account = newAccount();
    // Registration happens before the journey and without its page, so the browser starts with no
    // trace of this account and still meets the onboarding.
    await registerThroughService(stack(), account);
    await journey(stack(), 'password-recovery', {}, async ({ page }) => {
      await waitForOnboarding(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, '/signInScreen');
      await recoverPassword(page, stack(), account.email, 'Changed@987');

      // The sign-in screen was pushed over the recovery screen, which kept its last step.
      await page.goBack();
      await waitForRoute(page, '/passwordRecoveryScreen');
      const steps = screenOf(page, 'password-recovery-screen');
      assert.equal(await steps.getByTestId('step-2').getAttribute('aria-current'), 'step');
      await screenOf(page, 'recovery-back').click();
      await waitForRoute(page, '/signInScreen');
      // Signing in again by hand after leaving the recovery screen checks that the new password
      // works through the ordinary form too.
      await signIn(page, account.username, 'Changed@987');
    });
  });

  it('one "Next Page" marks the onboarding as shown: the next start goes to sign-in', async () => {
    await journey(stack(), 'onboarding-marked', {}, async ({ page }) => {
      await waitForOnboarding(page);
      // A single press is enough here; the remaining onboarding pages are deliberately left
      // unvisited before the restart.
      await nextOnboardingPage(page);

      await page.goto(stack().origin);
      await waitForRoute(page, '/splashScreen');
      await waitForRoute(page, '/signInScreen');
    });
  });

  it('"Skip" on page 2 opens sign-in, and going back returns to page 2', async () => {
    await journey(stack(), 'skip-and-back', {}, async ({ page }) => {
      await waitForOnboarding(page);
      await nextOnboardingPage(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForRoute(page, '/signInScreen');

      await page.goBack();
      await waitForRoute(page, '/onBoardingScreen');
      // The index counts from zero, so page 2 of the onboarding is 1.
      assert.equal(await onboardingPage(page), 1);
      assert.ok(await onScreen(page, 'Convenient Bill Management'));
      // The negative check needs the first page's text to remain in the DOM, moved sideways; if it
      // were removed, onScreen would time out instead of returning false.
      assert.ok(!(await onScreen(page, 'Welcome to Orvella')));
    });
  });
});

/** Waits until an element has stopped moving (a sheet sliding in). */
async function settled(locator: Locator): Promise<void> {
  let last = await locator.boundingBox();
  // Up to 40 samples, 100 ms apart, give the element roughly four seconds to come to rest.
  for (let i = 0; i < 40; i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await locator.boundingBox();
    // Two successive samples must agree exactly in position; size is not compared. With y going
    // 600, 420, 300, 300 the third pass returns. Two null boxes do not count as rest, so an
    // element that is still hidden keeps the loop going.
    if (now !== null && last !== null && now.y === last.y && now.x === last.x) return;
    last = now;
  }
  throw new Error('the element kept moving');
}

// The suites are registered once per theme, which is why journey and screenshot names carry the
// theme: without it the dark run would reuse the light run's names.
for (const theme of ['light', 'dark'] as const) {
  describe(`account screens in the ${theme} theme`, () => {
    // The light run stores nothing and therefore depends on light being what the app shows without
    // this entry.
    const options = theme === 'dark' ? { localStorage: boxEntry('isDarkMode', true) } : {};
    const shot = (page: Page, name: string) => screenshot(page, `account-${theme}-${name}`);

    it('draws the first-run screens', async () => {
      await journey(stack(), `first-run-${theme}`, options, async ({ page }) => {
        // The splash gives way to onboarding without any input, so it has to be captured before
        // waiting for the next screen.
        await page.getByTestId('splash-screen').waitFor();
        await shot(page, 'splash');
        await waitForOnboarding(page);
        await shot(page, 'onboarding-1');
        await nextOnboardingPage(page);
        await shot(page, 'onboarding-2');
        await nextOnboardingPage(page);
        await shot(page, 'onboarding-3');
        await page.getByRole('button', { name: 'Get Started' }).click();
        await waitForRoute(page, '/welcomeScreen');
        await screenOf(page, 'welcome-screen').waitFor();
        await shot(page, 'welcome');
      });
    });

    it('draws the account forms with their messages', async () => {
      await journey(stack(), `forms-${theme}`, options, async ({ page }) => {
        await openRoute(page, stack(), '/signInScreen');
        const signInForm = screenOf(page, 'sign-in-screen');
        await signInForm.waitFor();
        await shot(page, 'sign-in');
        // Submitting the untouched form brings up the validation messages. The exact match matters
        // because Playwright otherwise matches role names as case-insensitive substrings.
        await signInForm.getByRole('button', { name: 'Sign In', exact: true }).click();
        await signInForm.getByText('Please enter your password').waitFor();
        await shot(page, 'sign-in-errors');

        await signInForm.getByText("Don't have an account? Sign up").click();
        await waitForRoute(page, '/signUpScreen');
        const signUpForm = screenOf(page, 'sign-up-screen');
        await signUpForm.waitFor();
        await shot(page, 'sign-up');
        await signUpForm.getByRole('button', { name: 'Sign Up', exact: true }).click();
        await signUpForm.getByText('Invalid phone number').waitFor();
        await shot(page, 'sign-up-errors');
        await signUpForm.getByTestId('phone-country').click();
        const search = page.getByPlaceholder('Search', { exact: true });
        await search.fill('united');
        // The country sheet slides in, and a screenshot taken before it stops would differ from
        // run to run.
        await settled(search);
        await shot(page, 'sign-up-countries');
        await page.getByTestId('phone-country-GB').click();
        // The sheet must be gone before the form beneath it is filled and captured.
        await search.waitFor({ state: 'detached' });
        await field(signUpForm, 'Phone').fill('7911123456');
        await signUpForm.getByTestId('password-eye').click();
        await field(signUpForm, 'Password').fill('shown');
        await shot(page, 'sign-up-filled');

        // The filled sign-up form is abandoned here without being submitted, so this test creates
        // no account.
        await openRoute(page, stack(), '/passwordRecoveryScreen');
        const steps = screenOf(page, 'password-recovery-screen');
        await steps.getByRole('button', { name: 'Continue' }).click();
        await steps.getByText('Please enter your email').waitFor();
        await shot(page, 'recovery-step-1');

        await openRoute(page, stack(), '/emailVerification');
        const email = screenOf(page, 'email-verification-screen');
        await email.getByRole('button', { name: 'Submit Code' }).click();
        await email.getByText('Please enter your verification code').waitFor();
        await shot(page, 'email-verification');
        await openRoute(page, stack(), '/smsVerification');
        await screenOf(page, 'sms-verification-screen').waitFor();
        await shot(page, 'sms-verification');
      });
    });

    it('draws the later recovery steps', async () => {
      const account = newAccount();
      await registerThroughService(stack(), account);
      await journey(stack(), `recovery-${theme}`, options, async ({ page, problems }) => {
        await openRoute(page, stack(), '/passwordRecoveryScreen');
        const steps = screenOf(page, 'password-recovery-screen');
        // A locator is resolved again at each use, so the same constant presses the button on the
        // first step and later on the code step.
        const next = steps.getByRole('button', { name: 'Continue' });
        await field(steps, 'Email').fill(account.email);
        await next.click();
        await field(steps, 'Validation Code').waitFor();
        await shot(page, 'recovery-step-2');
        await field(steps, 'Validation Code').fill('000000');
        await next.click();
        // Awaited only as the sign that the refusal has arrived; the wording is not checked here,
        // unlike in the wrong-password test.
        await messageBar(page);
        await shot(page, 'recovery-code-refused');
        // Runs after the message has appeared, when the refused request has already been made, so
        // that the expected 422 does not count as a problem of this journey.
        dropRefusedRequestLogs(problems, 422);
      });
    });
  });
}
