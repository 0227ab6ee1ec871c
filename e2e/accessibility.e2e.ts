/**
 * Every screen and dialog, in both themes, checked with axe-core: no serious or critical
 * violation. Contrast failures of colours the product's palette fixes (the colour roles, the
 * service's primary colour, the status and error colours, white labels on the primary colour) are
 * collected apart and printed with their ratios, since those colours are not this client's to
 * change; any other contrast failure fails the journey like every other rule.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { type App, type AppOptions, journey, screenshot, setUpStack } from './harness';
import { DEMO, field, latestCode, screenOf, waitForRoute } from './steps/account';
import { signedInState } from './steps/home';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];

/**
 * Colour pairs (text, background) that the product fixes and that score under the contrast
 * the rule asks for, with where each comes from. A pair found here is reported, not failed.
 */
const FIXED_PAIRS: Readonly<Record<string, string>> = {
  '#ffffff on #84c874': 'white labels and icons on the primary colour (main buttons)',
  '#84c874 on #ffffff': 'the primary colour on the container colour (text buttons, amounts)',
  '#84c874 on #f1f7f7': 'the primary colour on the light page background ("See All")',
  '#5f7d95 on #ffffff': 'the light text colour on the container colour',
  '#5f7d95 on #f1f7f7': 'the light text colour on the light page background',
  '#5f7d95 on #e7f1f2': 'the light text colour on the account screens input fill',
  '#ffc457 on #ffffff': 'the amber of pending records on the container colour',
  '#ff536a on #ffffff': 'the error colour on the container colour (validation, failed records)',
  '#ff536a on #f1f7f7': 'the error colour on the light page background',
  '#ffffff on #8fceff': 'white names on the attachment chips',
  '#ffffff on #ff536a': 'white labels on the error colour ("No")',
};

interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

const failures: Finding[] = [];
/** Fixed pair → its ratio and the places it was seen. */
const fixedSeen = new Map<string, { ratio: number; where: Set<string> }>();

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Runs axe on the page as it stands and files what it finds under `where`. */
async function audit(page: Page, theme: Theme, name: string): Promise<void> {
  const where = `${name} (${theme})`;
  await screenshot(page, `a11y-${name}-${theme}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = `${String(data.fgColor)} on ${String(data.bgColor)}`;
        if (FIXED_PAIRS[pair] !== undefined) {
          const seen = fixedSeen.get(pair) ?? { ratio: data.contrastRatio ?? 0, where: new Set() };
          seen.where.add(where);
          fixedSeen.set(pair, seen);
          continue;
        }
        failures.push({
          where,
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          detail: `${pair}, ${String(data.contrastRatio)}:1 — ${node.html.slice(0, 120)}`,
        });
        continue;
      }
      failures.push({
        where,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: `${node.failureSummary?.replace(/\s+/g, ' ') ?? ''} — ${node.html.slice(0, 160)}`,
      });
    }
  }
}

function assertClean(scope: string): void {
  const found = failures.filter((f) => f.where.startsWith(scope) || scope === '');
  assert.deepEqual(
    found.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.target}\n    ${f.detail}`),
    [],
  );
}

after(() => {
  const lines = [...fixedSeen.entries()].map(
    ([pair, { ratio, where }]) =>
      `  ${pair} ${ratio}:1 — ${FIXED_PAIRS[pair] ?? ''}; on ${[...where].join(', ')}`,
  );
  if (lines.length > 0) console.log(`fixed colours under the contrast minimum:\n${lines.join('\n')}`);
});

/** The app's stored state for a theme. */
function themed(options: AppOptions, theme: Theme): AppOptions {
  return {
    ...options,
    localStorage: { ...options.localStorage, ...boxEntry('isDarkMode', theme === 'dark') },
  };
}

/** Opens a route by its address and waits for its screen. */
async function visit(app: App, route: string, screenId: string): Promise<Locator> {
  await app.page.goto(`${stack().origin}${route}`);
  await waitForRoute(app.page, route.split('?')[0] ?? route);
  const screen = screenOf(app.page, screenId);
  await screen.waitFor();
  return screen;
}

/** A dialog of the overlay: waits until it is drawn. */
async function dialog(page: Page, testId: string): Promise<Locator> {
  const shown = page.getByTestId(testId);
  await shown.waitFor();
  return shown;
}

/** Closes the top dialog the way the user does: a tap on the dimmed area around it. */
async function closeDialog(page: Page, testId: string): Promise<void> {
  await page.getByLabel('Close dialog', { exact: true }).last().click({ position: { x: 8, y: 8 } });
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

let demoState: Promise<AppOptions> | undefined;
function demo(): Promise<AppOptions> {
  demoState ??= signedInState(stack(), DEMO.username, DEMO.password);
  return demoState;
}

describe('accessibility', () => {
  it('the account screens, their steps and their message bar', async () => {
    for (const theme of THEMES) {
      await journey(stack(), `a11y-account-${theme}`, themed({ path: '/splashScreen' }, theme), async (app) => {
        const { page } = app;
        await screenOf(page, 'splash-screen').waitFor();
        await audit(page, theme, 'splash');

        await visit(app, '/onBoardingScreen', 'onboarding-screen');
        for (const [index, button] of ['Next Page', 'Next Page', 'Get Started'].entries()) {
          await page.waitForSelector(`[data-testid="onboarding-dot-${index}"][aria-current="step"]`);
          await audit(page, theme, `onboarding-${index + 1}`);
          if (index < 2) await page.getByRole('button', { name: button }).click();
        }

        await visit(app, '/welcomeScreen', 'welcome-screen');
        await audit(page, theme, 'welcome');

        const signIn = await visit(app, '/signInScreen', 'sign-in-screen');
        await audit(page, theme, 'sign-in');
        await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
        await signIn.getByText('Password is required').first().waitFor();
        await audit(page, theme, 'sign-in-errors');
        await field(signIn, 'Username').fill(DEMO.username);
        await field(signIn, 'Password').fill('not the password');
        await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
        await page.getByTestId('message-bar').waitFor();
        await audit(page, theme, 'message-bar');
        app.problems.splice(0); // the refused sign-in's own console line

        const signUp = await visit(app, '/signUpScreen', 'sign-up-screen');
        await audit(page, theme, 'sign-up');
        await signUp.getByTestId('phone-country').click();
        await page.getByTestId('phone-country-search').waitFor();
        await audit(page, theme, 'sign-up-countries');
        await page.keyboard.press('Escape');
        await page.getByTestId('phone-country-search').waitFor({ state: 'detached' });

        const recovery = await visit(app, '/passwordRecoveryScreen', 'password-recovery-screen');
        await audit(page, theme, 'recovery-address');
        await field(recovery, 'Email').fill(DEMO.email);
        await recovery.getByRole('button', { name: 'Continue' }).click();
        await field(recovery, 'Validation Code').waitFor();
        await audit(page, theme, 'recovery-code');
        const code = await latestCode(stack(), DEMO.email, /recovery/i);
        await field(recovery, 'Validation Code').fill(code);
        await recovery.getByRole('button', { name: 'Continue' }).click();
        await field(recovery, 'Confirm Password').waitFor();
        await audit(page, theme, 'recovery-password');

        await visit(app, '/emailVerification', 'email-verification-screen');
        await audit(page, theme, 'email-code');
        await visit(app, '/smsVerification', 'sms-verification-screen');
        await audit(page, theme, 'sms-code');
      });
    }
    assertClean('');
  });
});
