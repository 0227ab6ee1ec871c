/**
 * Every screen and dialog, in both themes, checked with axe-core: no serious or critical
 * violation, colour contrast included, with no colour pair let through.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { type App, type AppOptions, ARTIFACTS, journey, screenshot, setUpStack } from './harness';
import {
  DEMO,
  field,
  latestCode,
  newAccount,
  registerThroughService,
  screenOf,
  waitForRoute,
} from './steps/account';
import { signedInState } from './steps/home';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['light', 'dark'];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

const failures: Finding[] = [];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The smallest side of a touch target, in CSS pixels at the design canvas. */
const MIN_TARGET = 44;

/**
 * Controls drawn smaller than MIN_TARGET on either side. A control whose surroundings give it a
 * larger hit area (a padded parent that handles the same tap) is still measured by its own box,
 * since that box is what receives the tap in a browser.
 */
async function smallTargets(page: Page): Promise<{ name: string; size: string; html: string }[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="radio"]';
    const found: { name: string; size: string; html: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      // The chart's columns share half the card's width between six months, as the dashboard
      // lays them out; they get the 24 px of the web's minimum instead.
      const least = element.dataset.testid?.startsWith('chart-column-') === true ? 24 : min;
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      found.push({
        name: element.getAttribute('aria-label') ?? element.innerText.slice(0, 40),
        size: `${Math.round(box.width)}x${Math.round(box.height)}`,
        html: element.outerHTML.slice(0, 120),
      });
    }
    return found;
  }, MIN_TARGET);
}

/**
 * Elements a keyboard reaches that say nothing of what they are: focusable, with no role of their
 * own (a touchable drawn without one). Scrolling regions are left out; they are focusable so that
 * a keyboard can scroll them.
 */
async function focusablesWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const native = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'IFRAME']);
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[tabindex="0"]')) {
      if (native.has(element.tagName) || element.hasAttribute('role')) continue;
      const { overflowX, overflowY } = getComputedStyle(element);
      if (/(auto|scroll)/.test(`${overflowX} ${overflowY}`)) continue;
      if (element.getBoundingClientRect().width === 0) continue;
      found.push(element.outerHTML.slice(0, 160));
    }
    return found;
  });
}

/** Runs axe on the page as it stands and files what it finds under `where`. */
async function audit(page: Page, theme: Theme, name: string): Promise<void> {
  const where = `${name} (${theme})`;
  await screenshot(page, `a11y-${name}-${theme}`);
  for (const small of await smallTargets(page)) {
    failures.push({
      where,
      rule: 'touch-target-44',
      impact: 'serious',
      target: small.name,
      detail: `${small.size} — ${small.html}`,
    });
  }
  for (const html of await focusablesWithoutRole(page)) {
    failures.push({
      where,
      rule: 'focusable-without-role',
      impact: 'serious',
      target: '',
      detail: html,
    });
  }
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    // Content outside every landmark ("region", moderate) counts too: the page has a main one.
    const counted =
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      violation.id === 'region';
    if (!counted) continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = `${String(data.fgColor)} on ${String(data.bgColor)}`;
        failures.push({
          where,
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          detail: `${pair}, ${String(data.contrastRatio)}:1 — ${node.html.slice(0, 120)}`,
        });
        continue;
      }
      failures.push({
        where,
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        detail: `${node.failureSummary?.replace(/\s+/g, ' ') ?? ''} — ${node.html.slice(0, 160)}`,
      });
    }
  }
}

const FINDINGS = join(ARTIFACTS, 'accessibility-findings.txt');

/** Fails with every finding so far, each once with the places it was seen. */
function assertClean(): void {
  const grouped = new Map<string, string[]>();
  for (const f of failures) {
    const key = `${f.rule} (${f.impact}) ${f.target}\n    ${f.detail}`;
    grouped.set(key, [...(grouped.get(key) ?? []), f.where]);
  }
  failures.splice(0);
  const found = [...grouped.entries()].map(
    ([finding, where]) => `${finding}\n    on ${where.join(', ')}`,
  );
  // The assertion's diff is cut short; the whole list is kept beside the screenshots.
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(FINDINGS, `${found.join('\n')}\n`);
  assert.deepEqual(found, []);
}

before(() => rmSync(FINDINGS, { force: true }));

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

/** The test id of the focused element, or of its nearest ancestor that has one. */
function focusedTestIdWithin(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Closes the top dialog the way the user does: a tap on the dimmed area around it. */
async function closeDialog(page: Page, testId: string): Promise<void> {
  await page
    .getByLabel('Close dialog', { exact: true })
    .last()
    .click({ position: { x: 8, y: 8 } });
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

let demoState: Promise<AppOptions> | undefined;
function demo(): Promise<AppOptions> {
  demoState ??= signedInState(stack(), DEMO.username, DEMO.password);
  return demoState;
}

describe('accessibility', () => {
  it('the account screens, their steps and their message bar', async () => {
    // The two themes run side by side, each in its own browser profile.
    await Promise.all(
      THEMES.map((theme) =>
        journey(
          stack(),
          `a11y-account-${theme}`,
          themed({ path: '/splashScreen' }, theme),
          async (app) => {
            const { page } = app;
            await screenOf(page, 'splash-screen').waitFor();
            await audit(page, theme, 'splash');

            await visit(app, '/onBoardingScreen', 'onboarding-screen');
            for (const [index, button] of ['Next Page', 'Next Page', 'Get Started'].entries()) {
              await page.waitForSelector(
                `[data-testid="onboarding-dot-${index}"][aria-current="step"]`,
              );
              await audit(page, theme, `onboarding-${index + 1}`);
              if (index < 2) await page.getByRole('button', { name: button }).click();
            }

            await visit(app, '/welcomeScreen', 'welcome-screen');
            await audit(page, theme, 'welcome');

            const signIn = await visit(app, '/signInScreen', 'sign-in-screen');
            await audit(page, theme, 'sign-in');
            await signIn.getByRole('button', { name: 'Sign In', exact: true }).click();
            await signIn.getByText('Please enter your password').first().waitFor();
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
            // The sheet is a dialog once it has slid in.
            await page.locator('[role="dialog"]').getByTestId('phone-search').waitFor();
            await audit(page, theme, 'sign-up-countries');
            await page.keyboard.press('Escape');
            await page.getByTestId('phone-search').waitFor({ state: 'detached' });

            const recovery = await visit(
              app,
              '/passwordRecoveryScreen',
              'password-recovery-screen',
            );
            await audit(page, theme, 'recovery-address');
            // An account per theme: both ask for codes at the same time.
            const account = newAccount();
            await registerThroughService(stack(), account);
            await field(recovery, 'Email').fill(account.email);
            await recovery.getByRole('button', { name: 'Continue' }).click();
            await field(recovery, 'Validation Code').waitFor();
            await audit(page, theme, 'recovery-code');
            const code = await latestCode(stack(), account.email, /recovery/i);
            await field(recovery, 'Validation Code').fill(code);
            await recovery.getByRole('button', { name: 'Continue' }).click();
            await field(recovery, 'Confirm Password').waitFor();
            await audit(page, theme, 'recovery-password');

            await visit(app, '/emailVerification', 'email-verification-screen');
            await audit(page, theme, 'email-code');
            await visit(app, '/smsVerification', 'sms-verification-screen');
            await audit(page, theme, 'sms-code');
          },
        ),
      ),
    );
    assertClean();
  });

  it('the signed-in screens, their tabs and their dialogs', async () => {
    const state = await demo();
    const ticket = await firstTicket(state);
    const stored = {
      ...state.localStorage,
      ...boxEntry('messages', [
        { text: 'Your bill payment was completed.', formattedDate: '20 Dec 2026, 09:15' },
      ]),
    };
    // The two themes run side by side, each in its own browser profile.
    await Promise.all(
      THEMES.map((theme) =>
        journey(
          stack(),
          `a11y-signed-in-${theme}`,
          themed({ ...state, localStorage: stored }, theme),
          async (app) => {
            const { page } = app;
            const home = screenOf(page, 'home-screen');
            await home.getByTestId('transaction-row').first().waitFor();
            await audit(page, theme, 'home');
            // Opened from the keyboard: the dialog takes the focus, and Escape gives it back.
            await home.getByTestId('transaction-row').first().focus();
            await page.keyboard.press('Enter');
            await dialog(page, 'transaction-details');
            assert.equal(await focusedTestIdWithin(page), 'dialog-frame');
            await audit(page, theme, 'transaction-details');
            await page.keyboard.press('Escape');
            await page.getByTestId('transaction-details').waitFor({ state: 'detached' });
            assert.equal(await focusedTestIdWithin(page), 'transaction-row');

            const bar = screenOf(page, 'bottom-navbar');
            for (const [tab, row, name] of [
              ['tab-1', 'bill-row', 'tab-bill-payments'],
              ['tab-2', 'request-row', 'tab-bill-requests'],
              ['tab-3', 'transaction-row', 'tab-transactions'],
              ['tab-4', 'category-water', 'tab-catalogue'],
            ] as const) {
              await bar.getByTestId(tab).click();
              await bar.getByTestId(row).first().waitFor();
              await audit(page, theme, name);
            }

            await visit(app, '/transactionScreen', 'transaction-screen');
            await screenOf(page, 'transaction-screen')
              .getByTestId('transaction-row')
              .first()
              .waitFor();
            await audit(page, theme, 'transactions');
            await screenOf(page, 'transaction-screen').getByTestId('open-filter').click();
            const filter = await dialog(page, 'filter-dialog');
            await audit(page, theme, 'transactions-filter');
            await filter.getByRole('button', { name: 'Select Type' }).click();
            await page.getByRole('menuitem').first().waitFor();
            await audit(page, theme, 'transactions-filter-types');
            await page.getByRole('menuitem').first().click();
            await closeDialog(page, 'filter-dialog');

            const bills = await visit(app, '/payListScreen', 'pay-list-screen');
            await bills.getByTestId('bill-row').first().waitFor();
            await audit(page, theme, 'bill-payments');
            await bills.getByTestId('open-filter').click();
            await dialog(page, 'filter-dialog');
            await audit(page, theme, 'bill-payments-filter');
            await closeDialog(page, 'filter-dialog');
            await bills.getByTestId('bill-row').first().click();
            await waitForRoute(page, '/billDetailScreen');
            await screenOf(page, 'bill-detail-screen').getByText('Bill Details').first().waitFor();
            await audit(page, theme, 'bill-details');

            for (const [route, screenId, name] of [
              ['/billRequestScreen', 'bill-request-screen', 'bill-requests'],
              ['/fundRequestScreen', 'fund-request-screen', 'fund-requests'],
            ] as const) {
              const list = await visit(app, route, screenId);
              await list.getByTestId('request-row').first().waitFor();
              await audit(page, theme, name);
              await list.getByTestId('request-row').first().click();
              await dialog(page, 'request-details');
              await audit(page, theme, `${name}-details`);
              await closeDialog(page, 'request-details');
            }

            await payingABill(app, theme);
            await addingFunds(app, theme);

            const hub = await visit(app, '/profileSettingScreen', 'profile-setting-screen');
            await hub.getByTestId('profile-card').waitFor();
            await audit(page, theme, 'profile-settings');
            await hub.getByRole('button', { name: 'Sign Out', exact: true }).click();
            const signOut = await dialog(page, 'sign-out-dialog');
            await audit(page, theme, 'sign-out');
            await signOut.getByRole('button', { name: 'No' }).click();
            await signOut.waitFor({ state: 'detached' });

            for (const [route, screenId, ready, name] of [
              ['/editProfileScreen', 'edit-profile-screen', 'Save Changes', 'edit-profile'],
              ['/changePasswordScreen', 'change-password-screen', 'Change Password', 'password'],
              ['/identityVerificationScreen', 'identity-verification-screen', null, 'identity'],
              ['/twoFactorAuthenticationScreen', 'two-factor-screen', null, 'two-factor'],
              ['/supportTicketScreen', 'support-ticket-screen', null, 'tickets'],
              ['/createTicketScreen', 'create-ticket-screen', 'Create Ticket', 'new-ticket'],
              ['/notificationScreen', 'notification-screen', null, 'notifications'],
              [
                '/notificationPermissionScreen',
                'notification-permission-screen',
                null,
                'notification-settings',
              ],
            ] as const) {
              const screen = await visit(app, route, screenId);
              if (ready !== null) await screen.getByText(ready).first().waitFor();
              await READY[name]?.(screen);
              await audit(page, theme, name);
            }
            const twoFactor = await visit(
              app,
              '/twoFactorAuthenticationScreen',
              'two-factor-screen',
            );
            await twoFactor.getByTestId('two-fa-toggle').click();
            await dialog(page, 'two-fa-dialog');
            await audit(page, theme, 'two-factor-code');
            await page.getByTestId('two-fa-dialog-close').click();
            await page.getByTestId('two-fa-dialog').waitFor({ state: 'detached' });

            const conversation = await visit(
              app,
              `/supportConversationScreen?arg=${ticket}`,
              'support-conversation-screen',
            );
            await conversation.getByText(`Ticket# ${ticket}`).waitFor();
            await audit(page, theme, 'conversation');
            await conversation.getByTestId('close-ticket').click();
            await dialog(page, 'close-dialog');
            await audit(page, theme, 'close-ticket');
            await closeDialog(page, 'close-dialog');

            // The payment frame asked for a page the service never handed out.
            const refused = await visit(
              app,
              `/webView?arg=${encodeURIComponent('https://evil.example/login')}`,
              'page-refused',
            );
            await refused.getByRole('button', { name: 'Back to Home' }).waitFor();
            await audit(page, theme, 'payment-frame-refused');
          },
        ),
      ),
    );
    assertClean();
  });
});

describe('keyboard', () => {
  /** Where the focus is: inside an open dialog, the test id it stands under, its role and ring. */
  function focusState(page: Page) {
    return page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      // A text field's ring is drawn around the frame it stands in.
      const field = at?.tagName === 'INPUT' || at?.tagName === 'TEXTAREA';
      const ringed = field ? at?.parentElement : at;
      const style = ringed === null || ringed === undefined ? null : getComputedStyle(ringed);
      return {
        inDialog: (at?.closest('[role="dialog"]') ?? null) !== null,
        testId: at?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        role: at?.getAttribute('role') ?? at?.tagName.toLowerCase() ?? null,
        label: at?.getAttribute('aria-label') ?? null,
        ring:
          style === null ? 0 : style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      };
    });
  }

  it('shows where the focus is, keeps it in a dialog, drives menus and moves with the route', async () => {
    const state = await demo();
    await journey(stack(), 'a11y-keyboard', { path: '/signInScreen' }, async (app) => {
      const { page } = app;
      // A text field reached with Tab shows a ring of 2 px or more.
      const signIn = screenOf(page, 'sign-in-screen');
      await signIn.waitFor();
      for (let i = 0; i < 10 && (await focusState(page)).role !== 'input'; i += 1) {
        await page.keyboard.press('Tab');
      }
      const field = await focusState(page);
      assert.equal(field.role, 'input');
      assert.ok(field.ring >= 2, `the focused field's ring is ${field.ring}px`);
      await screenshot(page, 'a11y-keyboard-field-focus');
    });

    await journey(stack(), 'a11y-keyboard-signed-in', state, async (app) => {
      const { page } = app;
      const home = screenOf(page, 'home-screen');
      await home.getByTestId('transaction-row').first().waitFor();

      // The details dialog: Tab and Shift+Tab walk around its controls and never leave it.
      await home.getByTestId('transaction-row').first().focus();
      await page.keyboard.press('Enter');
      await dialog(page, 'transaction-details');
      const seen = new Set<string>();
      for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const at = await focusState(page);
        assert.ok(at.inDialog, `${key} took the focus out of the dialog to ${JSON.stringify(at)}`);
        if (at.label !== null) seen.add(at.label);
      }
      // Its visible close control is among them, and closes it.
      assert.ok(seen.has('Close'), `reached ${[...seen].join(', ')}`);
      await page.getByTestId('dialog-close').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('transaction-details').waitFor({ state: 'detached' });
      assert.equal(await focusedTestIdWithin(page), 'transaction-row');

      // A route change moves the focus to the new screen.
      await home.getByTestId('see-all').focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/transactionScreen');
      const list = screenOf(page, 'transaction-screen');
      await list.getByTestId('transaction-row').first().waitFor();
      await page.waitForFunction(
        () => document.activeElement?.querySelector('[data-testid="transaction-screen"]') != null,
      );

      // The filter's drop-down is a menu: Enter opens it on its first entry, the arrows move,
      // Escape closes the menu alone and gives the focus back to the field.
      await list.getByTestId('open-filter').click();
      const filter = await dialog(page, 'filter-dialog');
      const select = filter.getByRole('button', { name: 'Select Type' });
      await select.focus();
      await page.keyboard.press('Enter');
      const entries = page.getByRole('menuitem');
      await entries.first().waitFor();
      const names = await entries.evaluateAll((all) =>
        all.map((e) => e.getAttribute('aria-label')),
      );
      assert.ok(names.length >= 2, `entries: ${names.join(', ')}`);
      assert.equal((await focusState(page)).label, names[0]);
      await page.keyboard.press('ArrowDown');
      assert.equal((await focusState(page)).label, names[1]);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      assert.equal((await focusState(page)).label, names.at(-1));
      await page.keyboard.press('Escape');
      await entries.first().waitFor({ state: 'detached' });
      await filter.waitFor();
      const back = await focusState(page);
      assert.ok(
        back.inDialog && back.label?.startsWith('Select Type') === true,
        JSON.stringify(back),
      );
      // Enter on an entry picks it and closes the menu.
      await page.keyboard.press('Enter');
      await entries.first().waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await entries.first().waitFor({ state: 'detached' });
      assert.equal(
        await filter.getByRole('button', { name: `Select Type, ${names[1] ?? ''}` }).count(),
        1,
      );
      await screenshot(page, 'a11y-keyboard-menu-closed');
    });
  });
});

/** What each screen shows once its loads have answered, beyond its own frame. */
const READY: Partial<Record<string, (screen: Locator) => Promise<void>>> = {
  identity: (screen) => screen.locator('[data-testid^="kyc-"]').first().waitFor(),
  'two-factor': (screen) => screen.getByTestId('two-fa-setup').waitFor(),
  tickets: (screen) => screen.getByTestId('ticket-row').first().waitFor(),
  notifications: (screen) => screen.getByTestId('notification-row').first().waitFor(),
  'notification-settings': async (screen) => {
    await screen.getByTestId('save-notification-settings').waitFor();
    // One entry open, so that its switches are checked too.
    await screen.getByRole('button', { name: 'Bill Payment Complete' }).click();
    await screen.getByRole('switch').first().waitFor();
  },
};

/**
 * The catalogue, the bill form, the payment methods, the sandbox checkout, the card screen and the
 * result dialog.
 */
async function payingABill(app: App, theme: Theme): Promise<void> {
  const { page } = app;
  const catalogue = await visit(app, '/orvellaScreen', 'orvella-screen');
  await audit(page, theme, 'catalogue');
  await catalogue.getByTestId('category-water').click();
  await waitForRoute(page, '/orvellaFormScreen');
  const form = screenOf(page, 'orvella-form-screen');
  await form.getByTestId('country').click();
  await form.getByRole('menuitem', { name: 'United States', exact: true }).waitFor();
  await audit(page, theme, 'bill-form-countries');
  await form.getByRole('menuitem', { name: 'United States', exact: true }).click();
  await form.getByTestId('service').click();
  await form.getByRole('menuitem', { name: 'Metro Water Utility', exact: true }).click();
  await form.getByPlaceholder('Account Number', { exact: true }).fill('77001234');
  await form.getByPlaceholder('Enter Amount', { exact: true }).fill('20');
  await audit(page, theme, 'bill-form');
  await form.getByRole('button', { name: 'Continue' }).click();
  await waitForRoute(page, '/paymentScreen');
  const methods = screenOf(page, 'payment-screen');
  await methods.waitFor();
  await audit(page, theme, 'payment-methods');
  await methods.getByRole('button', { name: 'Bank Transfer', exact: true }).click();
  await methods.getByTestId('proof-form').waitFor();
  await audit(page, theme, 'payment-proof');
  // The in-app sandbox checkout over the payment screen, left with Cancel.
  await methods.getByRole('button', { name: 'Paystack', exact: true }).click();
  await methods.getByTestId('payable-amount').waitFor();
  await methods.getByTestId('button-spinner').waitFor({ state: 'detached' });
  await methods.getByRole('button', { name: 'Pay', exact: true }).click();
  const checkout = page.getByRole('dialog', { name: 'Paystack checkout' });
  await checkout.getByTestId('sandbox-amount').waitFor();
  await audit(page, theme, 'sandbox-checkout');
  await checkout.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog(page, 'payment-result');
  await closeDialog(page, 'payment-result');
  await methods.getByRole('button', { name: 'Card', exact: true }).click();
  await methods.getByTestId('payable-amount').waitFor();
  await methods.getByTestId('button-spinner').waitFor({ state: 'detached' });
  await methods.getByRole('button', { name: 'Pay', exact: true }).click();
  await waitForRoute(page, '/cardPaymentScreen');
  const card = screenOf(page, 'card-payment-screen');
  await card.waitFor();
  await audit(page, theme, 'card');
  const year = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
  await card.getByLabel('Number', { exact: true }).fill('4000000000000002');
  await card.getByLabel('Expired Date', { exact: true }).fill(`12${year}`);
  await card.getByLabel('Card Holder', { exact: true }).fill('Ada Lovelace');
  await card.getByLabel('CVV', { exact: true }).fill('123');
  await card.getByRole('button', { name: 'Pay', exact: true }).click();
  await waitForRoute(page, '/orvellaScreen');
  await dialog(page, 'payment-result');
  await audit(page, theme, 'payment-result');
  await closeDialog(page, 'payment-result');
  // The declined card's refusal is the one console line this journey expects.
  app.problems.splice(0);
}

/** Add Fund with a gateway and an amount, so that its preview and Pay show, and its card screen. */
async function addingFunds(app: App, theme: Theme): Promise<void> {
  const { page } = app;
  const screen = await visit(app, '/addFundScreen', 'add-fund-screen');
  await screen.getByRole('button', { name: 'Card', exact: true }).click();
  await screen.getByLabel('Amount', { exact: true }).fill('200');
  await screen.getByTestId('payable-amount').waitFor();
  await audit(page, theme, 'add-fund');
  await screen.getByRole('button', { name: 'Pay', exact: true }).click();
  await waitForRoute(page, '/fundcardPaymentScreen');
  const card = screenOf(page, 'fund-card-payment-screen');
  await card.getByLabel('Card Holder', { exact: true }).waitFor();
  await audit(page, theme, 'fund-card');
}

/** The number of a ticket of the signed-in user's, for its conversation. */
async function firstTicket(state: AppOptions): Promise<string> {
  const token = JSON.parse(state.localStorage?.[''] ?? '""') as string;
  const answer = await fetch(`${stack().origin}/api/support-ticket/list?page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { message: { data: { ticket: string }[] } };
  const ticket = body.message.data[0]?.ticket;
  assert.ok(ticket !== undefined, 'the demo user has no ticket');
  return ticket;
}
