/**
 * Steps of the account journeys, shared with the journeys that continue into the signed-in app:
 * each drives one screen the way a user does and waits for where it leads.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Stack } from '../harness';

/** The seeded account of the local service. */
export const DEMO = { username: 'demo', password: 'Demo@12345', email: 'demo@example.com' };

/** The main route a signed-in user lands on. */
export const MAIN_ROUTE = '/bottomNavbar';

export interface NewAccount {
  name: string;
  username: string;
  email: string;
  /** The national number typed into the phone field (United States). */
  phone: string;
  /** The number the phone input reports: dialling code and national number. */
  fullPhone: string;
  password: string;
}

let counter = 0;

/** A fresh account nobody has taken in this run of the service. */
export function newAccount(): NewAccount {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  // 201 555 01xx: a valid New Jersey number that is reserved for fiction.
  const line = `01${String(counter % 100).padStart(2, '0')}`;
  return {
    name: 'Ada Lovelace',
    username: `ada_${tag}`,
    email: `ada.${tag}@example.com`,
    phone: `201555${line}`,
    fullPhone: `+1201555${line}`,
    password: 'Ada@12345',
  };
}

/**
 * The screen with this test id that is showing. Routes under the top one stay in the page (hidden),
 * so a field is looked for in the visible screen only.
 */
export function screenOf(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** A text field of a screen, by its exact hint. */
export function field(screen: Locator, hint: string): Locator {
  return screen.getByPlaceholder(hint, { exact: true });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app shows `route` (the address bar follows the route stack on web). */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === route, { timeout });
}

/** Opens a route the way a deep link does: a fresh start of the app on that route. */
export async function openRoute(page: Page, stack: Stack, route: string): Promise<void> {
  await page.goto(`${stack.origin}${route}`);
  await waitForRoute(page, route);
}

/** The latest code sent to an address or number, read from the service's outbox. */
export async function latestCode(stack: Stack, to: string, subject: RegExp): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const entry = (await stack.outbox(to)).find((e) => subject.test(e.subject));
    const code = entry === undefined ? undefined : /\b(\d{4,8})\b/.exec(entry.body)?.[1];
    if (code !== undefined) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no code matching ${String(subject)} was sent to ${to}`);
}

/** The message bar's title and text, once one is up. */
export async function messageBar(page: Page): Promise<string> {
  const bar = page.getByTestId('message-bar').last();
  await bar.waitFor({ state: 'visible' });
  return (await bar.innerText()).replace(/\s+/g, ' ').trim();
}

/** The onboarding's current page, from its dots. */
export async function onboardingPage(page: Page): Promise<number> {
  const dots = page.locator('[data-testid^="onboarding-dot-"]');
  const count = await dots.count();
  for (let i = 0; i < count; i += 1) {
    if ((await dots.nth(i).getAttribute('aria-current')) === 'step') return i;
  }
  return -1;
}

/** Waits until page `index` is current and both the pager and the dots have stopped moving. */
async function waitForOnboardingPage(page: Page, index: number): Promise<void> {
  await page.waitForSelector(`[data-testid="onboarding-dot-${index}"][aria-current="step"]`);
  await page.waitForFunction((i) => {
    const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]');
    const dots = [...document.querySelectorAll<HTMLElement>('[data-testid^="onboarding-dot-"]')];
    const settled = dots.every((dot, n) => dot.style.width === (n === i ? '30px' : '8px'));
    return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1 && settled;
  }, index);
}

/** From a fresh start: the splash, then the onboarding's first page. */
export async function waitForOnboarding(page: Page): Promise<void> {
  await waitForRoute(page, '/onBoardingScreen');
  await waitForOnboardingPage(page, 0);
}

/** "Next Page" on the current page; waits for the following one. */
export async function nextOnboardingPage(page: Page): Promise<void> {
  const from = await onboardingPage(page);
  await page.getByRole('button', { name: 'Next Page' }).click();
  await waitForOnboardingPage(page, from + 1);
}

/** The three onboarding pages, ending on the welcome screen. */
export async function finishOnboarding(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await nextOnboardingPage(page);
  await nextOnboardingPage(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/welcomeScreen');
  await screenOf(page, 'welcome-screen').waitFor();
}

/** Fills the sign-up form (on the sign-up screen) and sends it; does not wait for the outcome. */
export async function submitSignUp(page: Page, account: NewAccount): Promise<void> {
  const form = screenOf(page, 'sign-up-screen');
  await form.waitFor();
  await field(form, 'Name').fill(account.name);
  await field(form, 'Username').fill(account.username);
  await field(form, 'Phone').fill(account.phone);
  await field(form, 'Email').fill(account.email);
  await field(form, 'Password').fill(account.password);
  await field(form, 'Confirm Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
}

/** Signs the new account up from the sign-up screen; it lands on the main route. */
export async function signUp(page: Page, account: NewAccount): Promise<void> {
  await submitSignUp(page, account);
  await waitForRoute(page, MAIN_ROUTE);
}

/** Fills the sign-in form and sends it; does not wait for the outcome. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  const form = screenOf(page, 'sign-in-screen');
  await form.waitFor();
  await field(form, 'Username').fill(username);
  await field(form, 'Password').fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in from the sign-in screen; lands on the main route. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await submitSignIn(page, username, password);
  await waitForRoute(page, MAIN_ROUTE);
}

/** A value of the web build's box store. */
export async function boxValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`mmkv.default\\${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

async function submitCode(page: Page, screenId: string, code: string): Promise<void> {
  const form = screenOf(page, screenId);
  await form.waitFor();
  await field(form, 'Code').fill(code);
  await form.getByRole('button', { name: 'Submit Code' }).click();
  await waitForRoute(page, MAIN_ROUTE);
}

/** Verifies the signed-in account's e-mail address with the code the service sent to it. */
export async function verifyEmail(page: Page, stack: Stack, email: string): Promise<void> {
  await openRoute(page, stack, '/emailVerification');
  const code = await latestCode(stack, email, /e-mail/i);
  await submitCode(page, 'email-verification-screen', code);
  assert.equal(await boxValue(page, 'isEmailVerified'), 1);
}

/** Verifies the signed-in account's phone number with the code the service sent by SMS. */
export async function verifyPhone(page: Page, stack: Stack, fullPhone: string): Promise<void> {
  await openRoute(page, stack, '/smsVerification');
  const code = await latestCode(stack, fullPhone, /phone/i);
  await submitCode(page, 'sms-verification-screen', code);
  assert.equal(await boxValue(page, 'isSmsVerified'), 1);
}

/**
 * The whole password recovery from the sign-in screen: address, the code from the outbox, the new
 * password. Ends on the sign-in screen pushed over the recovery screen.
 */
export async function recoverPassword(
  page: Page,
  stack: Stack,
  email: string,
  newPassword: string,
): Promise<void> {
  await screenOf(page, 'sign-in-screen').getByText('Forgot Password?').click();
  await waitForRoute(page, '/passwordRecoveryScreen');
  const steps = screenOf(page, 'password-recovery-screen');
  const next = steps.getByRole('button', { name: 'Continue' });
  await field(steps, 'Email').fill(email);
  await next.click();
  // The step moves on once the service has answered, and it writes the mail before answering.
  await field(steps, 'Validation Code').waitFor();
  const code = await latestCode(stack, email, /recovery/i);
  await field(steps, 'Validation Code').fill(code);
  await next.click();
  await field(steps, 'Confirm Password').waitFor();
  await field(steps, 'Password').fill(newPassword);
  await field(steps, 'Confirm Password').fill(newPassword);
  await next.click();
  await waitForRoute(page, '/signInScreen');
}

/**
 * Registers an account directly with the service, for journeys that do not test sign-up; returns
 * its session token.
 */
export async function registerThroughService(stack: Stack, account: NewAccount): Promise<string> {
  const answer = await fetch(`${stack.origin}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: account.name,
      username: account.username,
      email: account.email,
      phone_code: account.fullPhone,
      phone: account.phone,
      password: account.password,
      password_confirmation: account.password,
      sponsor: '',
    }),
  });
  const text = await answer.text();
  assert.equal(answer.status, 200, text);
  return (JSON.parse(text) as { token: string }).token;
}

/**
 * A new account with both addresses verified, made through the service alone: for journeys that
 * change an account's state and must not disturb the seeded users. Returns it with its token.
 */
export async function verifiedAccountThroughService(
  stack: Stack,
): Promise<NewAccount & { token: string }> {
  const account = newAccount();
  const token = await registerThroughService(stack, account);
  for (const [path, to, subject] of [
    ['/api/mail-verify', account.email, /e-mail/i],
    ['/api/sms-verify', account.fullPhone, /phone/i],
  ] as const) {
    const code = await latestCode(stack, to, subject);
    const answer = await fetch(`${stack.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ code }),
    });
    assert.equal(answer.status, 200, await answer.text());
  }
  return { ...account, token };
}
