/*
 * Takes one account through two-factor sign-in in a single browser: turning it on, signing in with
 * an authenticator code, then with a recovery code. The tests form a chain and must run in order,
 * since the first stores the secret and the recovery codes that the others use, and each leaves
 * the browser at the sign-in screen for the next. A common wrapper hands each test the shared page
 * and fails it on any logged problem other than the refusal it expects.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { generateSync } from 'otplib';
import type { Page } from 'playwright-core';

import { type App, openApp, screenshot, setUpStack } from './harness';
import {
  DEMO,
  field,
  MAIN_ROUTE,
  openRoute,
  screenOf,
  signIn,
  submitSignIn,
  waitForOnboarding,
  waitForRoute,
} from './steps/account';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

// One browser for the whole file: the journeys follow each other as one user would.
let app: App | undefined;
/**
 * Filled by the enabling test; the recovery test spends the first code.
 */
let recoveryCodes: string[] = [];
/** The secret the settings screen showed, as the user put it in the authenticator. */
let secret = '';

/**
 * The first call opens the app and signs in; later calls return the page as the previous step left
 * it. The app is stored before onboarding starts, so the closing hook can reach it even when the
 * sign-in fails.
 */
async function page(): Promise<Page> {
  if (app !== undefined) return app.page;
  app = await openApp(stack());
  await waitForOnboarding(app.page);
  await app.page.getByRole('button', { name: 'Skip' }).click();
  await signIn(app.page, DEMO.username, DEMO.password);
  return app.page;
}

after(async () => {
  await app?.close();
});

/** Runs one step; a refused request the step expects is named by its status. */
async function step(name: string, body: (page: Page) => Promise<void>, refused?: number) {
  const current = await page();
  try {
    await body(current);
    // Emptying the array in place gives the next step a clean start. With 422 expected, a log
    // containing "status of 422" is dropped and one with 500 still fails the step; with nothing
    // expected, all are kept.
    const unexpected = (app?.problems.splice(0) ?? []).filter(
      (p) => refused === undefined || !p.includes(`status of ${refused}`),
    );
    if (unexpected.length > 0) throw new Error(unexpected.join('\n'));
  } catch (error) {
    // A failing screenshot is swallowed so that the step's own error is the one reported.
    await screenshot(current, `failure-two-factor-sign-in-${name}`).catch(() => undefined);
    throw error;
  }
}

async function expectBar(page: Page, title: string, message: string): Promise<void> {
  const bar = page.getByTestId('message-bar').filter({ hasText: message });
  await bar.first().waitFor();
  // Title and message stand in separate elements, so runs of white space, line breaks included,
  // are reduced to one space before the comparison.
  assert.equal((await bar.first().innerText()).replace(/\s+/g, ' ').trim(), `${title} ${message}`);
}

async function signOut(page: Page): Promise<void> {
  await openRoute(page, stack(), '/profileSettingScreen');
  const hub = screenOf(page, 'profile-setting-screen');
  await hub.getByTestId('profile-card').waitFor();
  await hub.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, '/signInScreen');
}

/** Signs in with the password and waits for the code step. */
async function codeStep(page: Page) {
  // Needs the sign-in screen open and two-factor turned on; otherwise the wait for the heading
  // times out. The returned locator keeps later lookups inside this step.
  await submitSignIn(page, DEMO.username, DEMO.password);
  const step = screenOf(page, 'two-factor-step');
  await step.getByText('Two-Step Verification').waitFor();
  return step;
}

async function setDarkMode(page: Page, dark: boolean): Promise<void> {
  // Takes key and value from the same helper that prepares stored state, so the format matches.
  // Storage alone is changed: the caller reloads the page to see the new theme.
  const [key, value] = Object.entries(boxEntry('isDarkMode', dark))[0] ?? [];
  await page.evaluate(([k, v]) => localStorage.setItem(k ?? '', v ?? ''), [key, value]);
}

describe('two-factor at sign-in', () => {
  it('enabling with a real code shows the recovery codes once', async () => {
    await step('enable', async (page) => {
      await openRoute(page, stack(), '/twoFactorAuthenticationScreen');
      const screen = screenOf(page, 'two-factor-screen');
      secret = (await screen.getByTestId('two-fa-secret').innerText()).trim();
      await screen.getByTestId('two-fa-toggle').click();
      const dialog = page.getByTestId('two-fa-dialog');
      // The code is computed from the secret and the current time, so it is made at the moment it
      // is filled in.
      await dialog.getByLabel('Enter Google Authenticator Code').fill(generateSync({ secret }));
      await dialog.getByRole('button', { name: 'Verify' }).click();
      const card = screen.getByTestId('two-fa-recovery-codes');
      await card.getByText('Save your recovery codes').waitFor();
      // Matches four groups of four characters joined by hyphens, such as ab2c-d3ef-gh45-jk6m; the
      // digits 0 and 1 do not occur. The anchors keep out other text of the card.
      recoveryCodes = (await card.getByText(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/).allInnerTexts()).map(
        (code) => code.trim(),
      );
      assert.equal(recoveryCodes.length, 8);
      // Waits for the message bar to go, so that it is not in the picture.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="message-bar"]') === null,
      );
      await screenshot(page, 'two-factor-light-recovery-codes');
      await card.getByRole('button', { name: 'I have saved them' }).click();
      await screen.getByRole('button', { name: 'Disable Two Factor Authentication' }).waitFor();
      assert.equal(await screen.getByText(recoveryCodes[0] ?? '-').count(), 0);
      await signOut(page);
    });
  });

  it('the password alone leads to the code step; a wrong code is refused, the right one signs in', async () => {
    await step(
      'code',
      async (page) => {
        const form = await codeStep(page);
        assert.equal(await screenOf(page, 'sign-in-screen').count(), 0);
        await screenshot(page, 'two-factor-light-code-step');
        const codeField = field(form, 'Authentication code');
        // Pasted with a space, as some apps copy it: only the digits stay.
        await codeField.fill('000 000');
        assert.equal(await codeField.inputValue(), '000000');
        const right = generateSync({ secret });
        // The wrong code must differ from the valid one, which could by chance be 000000; in that
        // case 111111 is used.
        await codeField.fill(right === '000000' ? '111111' : '000000');
        await form.getByRole('button', { name: 'Verify' }).click();
        await expectBar(page, 'failed', 'The authenticator code is wrong or has expired.');
        assert.equal(new URL(page.url()).pathname, '/signInScreen');
        // Computed again, because the code made earlier may have run out while the refusal was
        // shown.
        await codeField.fill(generateSync({ secret }));
        await form.getByRole('button', { name: 'Verify' }).click();
        await waitForRoute(page, MAIN_ROUTE);
        await signOut(page);
      },
      422,
    );
  });

  it('a recovery code signs in once', async () => {
    await step(
      'recovery',
      async (page) => {
        const code = recoveryCodes[0] ?? '';
        // Runs twice with the same code: the first use signs in and spends it, the second has to
        // be refused.
        const useRecovery = async () => {
          const form = await codeStep(page);
          await form.getByRole('button', { name: 'Use a recovery code' }).click();
          await field(form, 'Recovery code').fill(code);
          await form.getByRole('button', { name: 'Verify' }).click();
          return form;
        };
        await useRecovery();
        await waitForRoute(page, MAIN_ROUTE);
        await signOut(page);
        await useRecovery();
        await expectBar(page, 'failed', 'The recovery code is wrong or has been used.');
        await setDarkMode(page, true);
        // The stored theme takes effect with the reload, which also drops the unfinished sign-in,
        // so the password is given again.
        await page.reload();
        await waitForRoute(page, '/signInScreen');
        await codeStep(page);
        await screenshot(page, 'two-factor-dark-code-step');
        await screenOf(page, 'two-factor-step')
          .getByRole('button', { name: 'Back to sign in' })
          .click();
        await screenOf(page, 'sign-in-screen').waitFor();
        await setDarkMode(page, false);
      },
      422,
    );
  });
});
