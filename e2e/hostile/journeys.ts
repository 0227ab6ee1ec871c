/**
 * The main journey of every area, written to survive a hostile service: each step waits a bounded
 * time, an action ends at its answer, and what follows a success is only asked for when the
 * service's answers reach the app true.
 */
import { join } from 'node:path';

import { generateSync } from 'otplib';
import type { Locator, Page } from 'playwright-core';

import type { AppOptions, Stack } from '../harness';
import {
  DEMO,
  field,
  MAIN_ROUTE,
  screenOf,
  verifiedAccountThroughService,
  waitForRoute,
} from '../steps/account';
import { chooseGateway, fillBill, fillCard, openBill, tapPay, WATER } from '../steps/bill';
import { pullToRefresh } from '../steps/lists';
import { signInToken, storageWithToken } from '../steps/session';
import type { Journey, RunContext } from './driver';

/**
 * Resolved from this folder, two levels up to the project root, so the upload finds its picture
 * whatever directory the run is started from.
 */
const PICTURE = join(__dirname, '..', '..', 'assets', 'icon', 'upload_file.png');

/** Sessions signed in once per stack and user, shared by every run. */
const sessions = new Map<string, Promise<string>>();

/**
 * Keeps the promise and not the finished token, so a second caller that arrives while the first
 * sign-in is still running waits for that one instead of starting another. The key is made of
 * origin and username only: a later call for the same pair gets the first session back, whatever
 * password it passes.
 */
function tokenOf(stack: Stack, username: string, password: string): Promise<string> {
  const key = `${stack.origin} ${username}`;
  let token = sessions.get(key);
  if (token === undefined) {
    token = signInToken(stack, username, password);
    sessions.set(key, token);
  }
  return token;
}

/**
 * Without a token the app starts as the shared demo user; journeys that change account state pass
 * the token of their own account. The onboarding flag is spread in last, so it holds even if the
 * session's storage carried the same key.
 */
async function signedInAt(stack: Stack, path: string, token?: string): Promise<AppOptions> {
  const session = token ?? (await tokenOf(stack, DEMO.username, DEMO.password));
  return { path, localStorage: { ...storageWithToken(session), onboardingShown: 'true' } };
}

/** An account of the journey's own, made once per stack: for journeys that change its state. */
function ownAccount() {
  // The map belongs to one call of the factory, so two holders made by two calls get two different
  // accounts on the same stack, while repeated calls of one holder get the same one. It stores the
  // promise, so overlapping callers do not create an account twice.
  const made = new Map<string, ReturnType<typeof verifiedAccountThroughService>>();
  return (stack: Stack) => {
    let account = made.get(stack.origin);
    if (account === undefined) {
      account = verifiedAccountThroughService(stack);
      made.set(stack.origin, account);
    }
    return account;
  };
}

/** Waits until the service has answered every request in flight and nothing new went out. */
async function settled(page: Page): Promise<void> {
  // The 20 s leave room for an answer that the slow fault holds back for 8 s. Running over them
  // throws, which ends the journey there: runJourney notes the step, and counts it as a finding
  // only when the answers were true.
  await page.waitForLoadState('networkidle', { timeout: 20_000 });
}

/**
 * Two rows share these steps and differ in which request is broken and waited for. `ends` is the
 * path whose answer closes the Sign In action: the login itself in one row, the account load that
 * follows a good login in the other. With that second row the login reaches the service untouched,
 * so the fault strikes when a session already exists.
 */
const signIn = (name: string, ends: string, targets: string[]): Journey => ({
  name,
  area: 'account',
  targets,
  // Starts with no session in storage, unlike the journeys that go through signedInAt, because the
  // form itself is what is tried.
  start: async () => ({ path: '/signInScreen', localStorage: { onboardingShown: 'true' } }),
  async run(run: RunContext) {
    const form = screenOf(run.page, 'sign-in-screen');
    await form.waitFor({ timeout: 15_000 });
    await field(form, 'Username').fill(DEMO.username);
    await field(form, 'Password').fill(DEMO.password);
    await run.act('Sign In', form.getByRole('button', { name: 'Sign In', exact: true }), ends);
    // Under any fault but a late answer the journey is over here: act has already judged how the
    // app took the answer, and finish looks at what stays on screen. The steps below would wait
    // for a success that need not come.
    if (!run.answersTrue) return;
    await waitForRoute(run.page, MAIN_ROUTE);
    await screenOf(run.page, 'home-screen').getByText('Welcome Back').waitFor();
  },
});

/**
 * Has to equal the list's error text to the letter, since it is looked up with an exact match. If
 * the two drift apart, act no longer sees the error view as a word to the user and may report the
 * refresh as silent.
 */
const LIST_ERROR = 'Error loading data. Please try again.';

/**
 * The faulted path is asked for twice in a run, once when the screen opens and once by the pull.
 * Both answers are broken, but only the pull is a user action, so only it is checked for a word to
 * the user.
 */
const list = (
  name: string,
  route: string,
  path: string,
  listId: string,
  rowId: string,
): Journey => ({
  name,
  area: 'records',
  targets: [path],
  start: (stack) => signedInAt(stack, route),
  async run(run) {
    const { page } = run;
    await waitForRoute(page, route);
    const shown = screenOf(page, listId);
    await shown.waitFor({ timeout: 15_000 });
    // The opening load has to be over before the pull, so that the request act sees after the
    // gesture is the refresh and not a leftover of the first load.
    await settled(page);
    // The gesture is passed as a function, and act repeats only locators, so a late refresh is not
    // pulled a second time. The error view goes along because a list may report a failure in its
    // own body without a message bar.
    await run.act(
      'Pull to refresh',
      () => pullToRefresh(page, shown),
      path,
      shown.getByText(LIST_ERROR, { exact: true }),
    );
    if (!run.answersTrue) return;
    // A list can hold many rows, and waiting on a locator that matches several elements throws;
    // the first row is proof enough.
    await shown.getByTestId(rowId).first().waitFor();
  },
});

/**
 * The load at opening is the whole journey. No act is called, so nothing is asked about a word to
 * the user; a broken dashboard shows up through the checks in finish, such as a blank screen,
 * internal text or a spinner that stays.
 */
const home: Journey = {
  name: 'home',
  area: 'home',
  targets: ['/api/dashboard'],
  start: (stack) => signedInAt(stack, MAIN_ROUTE),
  async run(run) {
    const screen = screenOf(run.page, 'home-screen');
    await screen.first().waitFor({ timeout: 15_000 });
    await settled(run.page);
    if (!run.answersTrue) return;
    await screen.getByTestId('wallet-card').waitFor();
  },
};

/**
 * Like the home journey, this has no user action: the categories are requested by the screen
 * itself, and with true answers the water category must appear.
 */
const catalogue: Journey = {
  name: 'catalogue',
  area: 'paying a bill',
  targets: ['/api/bill-category'],
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    await waitForRoute(run.page, '/orvellaScreen');
    await settled(run.page);
    if (!run.answersTrue) return;
    await screenOf(run.page, 'orvella-screen').getByTestId('category-water').waitFor();
  },
};

/**
 * Only the submit is faulted, so the categories and fields that fillBill needs still arrive whole
 * and the run gets as far as Continue.
 */
const billForm: Journey = {
  name: 'bill-form',
  area: 'paying a bill',
  targets: ['/api/pay-bill/form/submit'],
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    const { page } = run;
    await fillBill(page, WATER);
    const form = screenOf(page, 'orvella-form-screen');
    await run.act(
      'Continue',
      form.getByRole('button', { name: 'Continue' }),
      '/api/pay-bill/form/submit',
    );
    if (!run.answersTrue) return;
    await waitForRoute(page, '/paymentScreen');
    await screenOf(page, 'payment-screen').waitFor();
  },
};

const paymentPreview: Journey = {
  name: 'payment-preview',
  area: 'paying a bill',
  targets: ['/api/bill-pay/preview/*'],
  // The trailing star in the target covers whatever follows the preview path, so the pattern need
  // not know which bill the form has just created.
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    const { page } = run;
    await fillBill(page, WATER);
    const form = screenOf(page, 'orvella-form-screen');
    // A plain click and not act: the submit is untouched in this row, and the faulted request is
    // the preview that the payment screen loads after it.
    await form.getByRole('button', { name: 'Continue' }).click();
    await waitForRoute(page, '/paymentScreen');
    await settled(page);
    if (!run.answersTrue) return;
    await screenOf(page, 'payment-screen')
      .getByRole('button', { name: 'wallet', exact: true })
      .waitFor();
  },
};

const payFromWallet: Journey = {
  name: 'pay-wallet',
  area: 'paying a bill',
  targets: ['/api/wallet-payment'],
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    const { page } = run;
    await openBill(page, WATER);
    await chooseGateway(page, 'wallet');
    const screen = screenOf(page, 'payment-screen');
    // Returns at once when no spinner is in the page. Otherwise it holds the tap back until the
    // work started by choosing the gateway is done, so that Pay is not tapped on a busy button.
    await screen.getByTestId('button-spinner').waitFor({ state: 'detached' });
    // Under the slow fault the answer takes 8 s, and act taps Pay again once 6 s have passed. If
    // the app sends a second payment while the first is unanswered, the run context records it as
    // sent twice.
    await run.act(
      'Pay',
      screen.getByRole('button', { name: 'Pay', exact: true }),
      '/api/wallet-payment',
    );
    if (!run.answersTrue) return;
    await waitForRoute(page, '/payListScreen');
    await page.getByTestId('payment-result').waitFor();
  },
};

/**
 * Pay is tapped on two screens. The first tap only leads to the card form; the second sends the
 * faulted request, so that is the one wrapped in act.
 */
const payByCard: Journey = {
  name: 'pay-card',
  area: 'paying a bill',
  targets: ['/api/card/payment'],
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    const { page } = run;
    await openBill(page, WATER);
    await chooseGateway(page, 'Card');
    await tapPay(page);
    await waitForRoute(page, '/cardPaymentScreen');
    await fillCard(page, '4242424242424242');
    const card = screenOf(page, 'card-payment-screen');
    await run.act(
      'Pay',
      card.getByRole('button', { name: 'Pay', exact: true }),
      '/api/card/payment',
    );
    if (!run.answersTrue) return;
    await waitForRoute(page, '/payListScreen');
    await page.getByTestId('payment-result').waitFor();
  },
};

/** A gateway library's payment (the sandbox checkout stands in for it), then its report. */
const payThroughGateway = (gateway: string): Journey => ({
  name: `gateway-${gateway.toLowerCase()}`,
  area: 'gateways',
  targets: ['/api/payment/done'],
  start: (stack) => signedInAt(stack, '/orvellaScreen'),
  async run(run) {
    const { page } = run;
    await openBill(page, WATER);
    await chooseGateway(page, gateway);
    await tapPay(page);
    // The dialog is found by its accessible name, built from the gateway: "Stripe" looks for
    // "Stripe checkout". The same string also picks the gateway on the payment screen and, in
    // lower case, names the row "gateway-stripe".
    const checkout = page.getByRole('dialog', { name: `${gateway} checkout` });
    await checkout.waitFor({ timeout: 15_000 });
    // The faulted request is the report to the service after the checkout's own payment. An
    // unreadable answer therefore meets a user who has already paid, and the app must say
    // something.
    await run.act(
      'Pay in the checkout',
      checkout.getByRole('button', { name: 'Pay', exact: true }),
      '/api/payment/done',
    );
    if (!run.answersTrue) return;
    await waitForRoute(page, '/payListScreen');
    await page.getByTestId('payment-result').waitFor();
  },
});

/** Adding money to the wallet by card. */
const addFundByCard: Journey = {
  name: 'add-fund-card',
  area: 'add fund',
  targets: ['/api/card/payment'],
  start: (stack) => signedInAt(stack, '/addFundScreen'),
  async run(run) {
    const { page } = run;
    const screen = screenOf(page, 'add-fund-screen');
    await screen.getByRole('button', { name: 'Card', exact: true }).click({ timeout: 15_000 });
    await screen.getByPlaceholder('Amount', { exact: true }).fill('25');
    // The spinner has to leave the page before Pay is tapped, as in the wallet payment; when there
    // is none, this returns at once.
    await screen.getByTestId('button-spinner').waitFor({ state: 'detached' });
    // Opens the card form only. The request this journey breaks goes out from the Pay button of
    // the next screen, which has its own route and its own test id here.
    await screen.getByRole('button', { name: 'Pay', exact: true }).click();
    await waitForRoute(page, '/fundcardPaymentScreen');
    await fillCard(page, '4242424242424242', 'fund-card-payment-screen');
    const card = screenOf(page, 'fund-card-payment-screen');
    await run.act(
      'Pay',
      card.getByRole('button', { name: 'Pay', exact: true }),
      '/api/card/payment',
    );
    if (!run.answersTrue) return;
    await page.getByTestId('payment-result').waitFor();
  },
};

/**
 * Shared with the "profile-load" row, which only reads it, so both leave the demo user's profile
 * alone.
 */
const profileAccount = ownAccount();
/**
 * Counts across runs in this process, so that each run types a city no earlier run of it has
 * typed: "Lisbon 1", then "Lisbon 2". The value on the service may already be the previous one,
 * since most faults let the write go through.
 */
let profileEdits = 0;

const profile: Journey = {
  name: 'profile',
  area: 'profile',
  targets: ['/api/profile/information/update'],
  start: async (stack) =>
    signedInAt(stack, '/editProfileScreen', (await profileAccount(stack)).token),
  async run(run) {
    const form = screenOf(run.page, 'edit-profile-screen');
    const city = form.getByPlaceholder('City', { exact: true });
    await city.waitFor({ timeout: 15_000 });
    // The form must have its loaded values before anything is typed. A load that landed later
    // could overwrite the fields, and act, which compares them before and after the answer, would
    // report that as lost input.
    await settled(run.page);
    profileEdits += 1;
    await city.fill(`Lisbon ${profileEdits}`);
    await form.getByPlaceholder('Address', { exact: true }).fill('1 Rua Augusta');
    await run.act(
      'Save Changes',
      form.getByRole('button', { name: 'Save Changes' }),
      '/api/profile/information/update',
    );
    if (!run.answersTrue) return;
    await run.page.getByText('Your profile is updated.').waitFor();
  },
};

const passwordAccount = ownAccount();
/**
 * Runs move the account back and forth between these two. The entries must differ, and the
 * account's actual password must be one of them, or neither the probe in reset nor the form can
 * succeed.
 */
const PASSWORDS = ['Ada@12345', 'Ada@54321'] as const;
/**
 * Only a starting value: runJourney calls reset before each run, and reset sets it to what the
 * service accepts. The run itself does not update it after a change.
 */
let currentPassword: string = PASSWORDS[0];

const changePassword: Journey = {
  name: 'settings-password',
  area: 'settings',
  targets: ['/api/profile/password/update'],
  async reset(stack) {
    // An unreadable answer leaves unknown whether the change went through: ask the service.
    const { username } = await passwordAccount(stack);
    // Tries both passwords and keeps the one answered with 200; if neither is, the earlier value
    // stays. These requests come from the test process and not from the browser page, so the
    // fault, which is installed on the browser context, does not touch them.
    for (const password of PASSWORDS) {
      const answer = await fetch(`${stack.origin}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      if (answer.status === 200) currentPassword = password;
    }
  },
  // The token was issued when the account was made and is used again after each password change,
  // so the journey depends on the service keeping that session valid.
  start: async (stack) =>
    signedInAt(stack, '/changePasswordScreen', (await passwordAccount(stack)).token),
  async run(run) {
    const form = screenOf(run.page, 'change-password-screen');
    await form.waitFor({ timeout: 15_000 });
    // Picks the other entry: with the first one current, the new password is the second, and the
    // next run goes the opposite way if the change went through.
    const next = PASSWORDS.find((p) => p !== currentPassword) ?? PASSWORDS[0];
    await field(form, 'Current Password').fill(currentPassword);
    await field(form, 'New Password').fill(next);
    await field(form, 'Confirm Password').fill(next);
    await run.act(
      'Change Password',
      form.getByRole('button', { name: 'Change Password' }),
      '/api/profile/password/update',
    );
    if (!run.answersTrue) return;
    await run.page
      .getByTestId('message-bar')
      .filter({ hasText: 'Your password is changed.' })
      .waitFor();
  },
};

/**
 * One row breaks the save, the other the load of the settings. A target without a star matches the
 * whole path only, so "/api/notification" leaves "/api/notification/submit" alone, and in the load
 * row a save that is reached gets a true answer.
 */
const notificationSettings = (name: string, targets: string[]): Journey => ({
  name,
  area: 'notifications',
  targets,
  start: (stack) => signedInAt(stack, '/notificationPermissionScreen'),
  async run(run) {
    const screen = screenOf(run.page, 'notification-permission-screen');
    await screen.waitFor({ timeout: 15_000 });
    await settled(run.page);
    // The short limit matters in the load row: after a broken load this button may not exist, and
    // the journey then stops here without a finding of its own, since the answers were not true.
    await screen.getByRole('button', { name: 'Add Fund Approved' }).click({ timeout: 5_000 });
    // Flips whatever state the previous run left, so no reset is needed and no fixed on or off may
    // be expected afterwards.
    await screen.getByRole('switch', { name: 'Add Fund Approved Email' }).click();
    await run.act(
      'Save Changes',
      screen.getByRole('button', { name: 'Save Changes' }),
      '/api/notification/submit',
    );
    if (!run.answersTrue) return;
    // The text filter keeps another message bar from passing as the confirmation.
    await run.page
      .getByTestId('message-bar')
      .filter({ hasText: 'Your notification settings are saved.' })
      .waitFor();
  },
});

/**
 * Each submit that reaches the service leaves a ticket with the demo user, even when the app gets
 * a broken answer, so the list grows from run to run and nothing here may count on its length.
 */
const createTicket: Journey = {
  name: 'tickets',
  area: 'tickets',
  targets: ['/api/support-ticket/create'],
  start: (stack) => signedInAt(stack, '/createTicketScreen'),
  async run(run) {
    const { page } = run;
    const screen = screenOf(page, 'create-ticket-screen');
    await screen.waitFor({ timeout: 15_000 });
    await screen.getByPlaceholder('Subject', { exact: true }).fill('Top-up not credited');
    await screen.getByPlaceholder('Message', { exact: true }).fill('I topped up 20.00 today.');
    await run.act(
      'Create Ticket',
      screen.getByRole('button', { name: 'Create Ticket' }),
      '/api/support-ticket/create',
    );
    if (!run.answersTrue) return;
    await waitForRoute(page, '/supportTicketScreen');
  },
};

/** A reply in a ticket's conversation. */
const replyToTicket: Journey = {
  name: 'ticket-reply',
  area: 'tickets',
  targets: ['/api/support-ticket/reply'],
  async start(stack) {
    const token = await tokenOf(stack, DEMO.username, DEMO.password);
    // Asked from the test process before the browser opens, so the ticket is found whatever the
    // fault is. The first entry of the first page is taken, which means the demo user needs at
    // least one ticket.
    const answer = await fetch(`${stack.origin}/api/support-ticket/list?page=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const page = (await answer.json()) as { message: { data: { ticket: string }[] } };
    const ticket = page.message.data[0]?.ticket ?? '';
    return signedInAt(stack, `/supportConversationScreen?arg=${ticket}`, token);
  },
  async run(run) {
    const { page } = run;
    const input = page.getByPlaceholder('Type your message here');
    await input.waitFor({ timeout: 15_000 });
    await settled(page);
    await input.fill('Any news on this?');
    await run.act('Send', page.getByRole('button', { name: 'Send' }), '/api/support-ticket/reply');
    if (!run.answersTrue) return;
    // Earlier runs send the same words to the conversation, so several messages can match; without
    // taking the first, the wait would throw on more than one.
    await page.getByText('Any news on this?', { exact: true }).first().waitFor();
  },
};

const identityAccount = ownAccount();
/** The load's runs must not meet the submissions' pending review: an account of their own. */
const identityLoadAccount = ownAccount();

const identity: Journey = {
  name: 'identity',
  area: 'identity verification',
  targets: ['/api/profile/identity-verification/submit'],
  async reset(stack) {
    // A submission that went through waits for review: the staff refuse it, the form opens again.
    const { token } = await identityAccount(stack);
    const data = await fetch(`${stack.origin}/api/user-data`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The staff endpoint names the user by numeric id, which the token alone does not give, so it
    // is read from the account data first.
    const { id } = ((await data.json()) as { message: { id: number } }).message;
    // Sent before each run, whether or not a submission is waiting, and its status is not looked
    // at. The first run of a new account therefore passes through here too.
    await fetch(`${stack.origin}/sandbox/kyc/${id}/rejected`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
  },
  start: async (stack) =>
    signedInAt(stack, '/identityVerificationScreen', (await identityAccount(stack)).token),
  async run(run) {
    const { page } = run;
    const screen = screenOf(page, 'identity-verification-screen');
    await screen.getByTestId('kyc-form').waitFor({ timeout: 15_000 });
    await screen.getByLabel('Full Name', { exact: true }).fill('Ada Lovelace');
    await screen.getByLabel('ID Card Number', { exact: true }).fill('X1234567');
    await screen.getByLabel('Address', { exact: true }).fill('12 St James Square');
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('id_front-choose').click();
    await (await chooser).setFiles(PICTURE);
    await run.act(
      'Submit',
      screen.getByRole('button', { name: 'Submit' }),
      '/api/profile/identity-verification/submit',
    );
    if (!run.answersTrue) return;
    await screen.getByTestId('kyc-pending').waitFor();
  },
};

const twoFactorAccount = ownAccount();
/** The secret the screen showed last: an enabled account's screen no longer shows it. */
let twoFactorSecret = '';

/**
 * There is no reset: a run reads from the screen whether the account is enabled and switches it
 * the other way. Both paths are targets, so the fault strikes in either direction.
 */
const twoFactor: Journey = {
  name: 'two-factor',
  area: 'two-factor',
  targets: ['/api/2FA-security/enable', '/api/2FA-security/disable'],
  start: async (stack) =>
    signedInAt(stack, '/twoFactorAuthenticationScreen', (await twoFactorAccount(stack)).token),
  async run(run) {
    const { page } = run;
    const screen = screenOf(page, 'two-factor-screen');
    await screen.getByTestId('two-fa-toggle').waitFor({ timeout: 15_000 });
    await settled(page);
    const secret = screen.getByTestId('two-fa-secret');
    // The first run sees the secret, stores it and enables; the next finds none on screen and
    // disables with the stored one. A run that disables thus relies on an earlier run in the same
    // process having read the secret.
    if ((await secret.count()) > 0) twoFactorSecret = (await secret.innerText()).trim();
    const enabling = (await secret.count()) > 0;
    await screen.getByTestId('two-fa-toggle').click();
    const dialog = page.getByTestId('two-fa-dialog');
    // The code is time-based and soon expires, so it is made just before it is typed.
    const code = generateSync({ secret: twoFactorSecret });
    const input = dialog.getByLabel('Enter Google Authenticator Code');
    await input.fill(code);
    // The pattern accepts either direction, and its anchors keep the screen's own load of
    // "/api/2FA-security" from being taken for the answer to Verify.
    await run.act(
      'Verify',
      dialog.getByRole('button', { name: 'Verify' }),
      /^\/api\/2FA-security\/(enable|disable)$/,
    );
    // Covers the unreadable faults only. Under "unauthorized" and "huge" the run goes on to the
    // steps below; a wait that fails there is noted as the stopping point and not as a finding,
    // because those answers do not count as true.
    if (run.unreadable) {
      // The dialog closes on Verify; opened again after a refusal, it still holds the code.
      if ((await dialog.count()) === 0 && (await screen.getByTestId('two-fa-toggle').count()) > 0) {
        await screen.getByTestId('two-fa-toggle').click();
        // The locator is resolved anew, so this reads the field of the reopened dialog. act skips
        // fields that are no longer shown, which is why the typed code has to be compared here.
        const kept = await input.inputValue({ timeout: 5_000 });
        if (kept !== code) run.find('input', `Verify: the code reads "${kept}" when opened again`);
      }
      return;
    }
    // An enable shows its recovery codes first, until they are saved.
    if (enabling) await screen.getByRole('button', { name: 'I have saved them' }).click();
    // The button offers the opposite of the new state, so after enabling the run waits for
    // "Disable Two Factor Authentication".
    const next = enabling ? 'Disable' : 'Enable';
    await screen.getByRole('button', { name: `${next} Two Factor Authentication` }).waitFor();
  },
};

/** A screen that loads one record when it opens: its load is the faulted path. */
const screenLoad = (
  name: string,
  area: string,
  route: string,
  path: string,
  ready: (page: Page) => Locator,
  user?: (stack: Stack) => Promise<{ token: string }>,
): Journey => ({
  name,
  area,
  targets: [path],
  // Rows that give no user open as the demo user, because signedInAt falls back to that session
  // when the token is undefined.
  start: async (stack) =>
    signedInAt(stack, route, user === undefined ? undefined : (await user(stack)).token),
  async run(run) {
    // Only the part before a query is waited for: "/someScreen?arg=1" would become "/someScreen".
    // A route without a query passes through unchanged.
    await waitForRoute(run.page, route.split('?')[0] ?? route);
    await settled(run.page);
    if (!run.answersTrue) return;
    await ready(run.page).waitFor();
  },
});

/** Every journey of the matrix, by row. */
export const JOURNEYS: readonly Journey[] = [
  signIn('sign-in', '/api/login', ['/api/login']),
  signIn('sign-in-account-load', '/api/user-data', ['/api/user-data']),
  list(
    'transactions',
    '/transactionScreen',
    '/api/transaction/search',
    'transaction-list',
    'transaction-row',
  ),
  list('bill-payments', '/payListScreen', '/api/bill-pay/list', 'pay-list', 'bill-row'),
  list(
    'bill-requests',
    '/billRequestScreen',
    '/api/bill-request',
    'bill-request-list',
    'request-row',
  ),
  home,
  catalogue,
  billForm,
  paymentPreview,
  payFromWallet,
  payByCard,
  payThroughGateway('Paystack'),
  payThroughGateway('Stripe'),
  addFundByCard,
  profile,
  changePassword,
  notificationSettings('notification-settings', ['/api/notification/submit']),
  notificationSettings('notification-settings-load', ['/api/notification']),
  createTicket,
  replyToTicket,
  identity,
  twoFactor,
  screenLoad(
    'add-fund-load',
    'add fund',
    '/addFundScreen',
    '/api/bill-pay/preview/add-fund',
    (page) => screenOf(page, 'add-fund-screen').getByRole('button', { name: 'Card', exact: true }),
  ),
  screenLoad(
    'profile-load',
    'profile',
    '/editProfileScreen',
    '/api/profile',
    (page) => screenOf(page, 'edit-profile-screen').getByPlaceholder('City', { exact: true }),
    profileAccount,
  ),
  screenLoad(
    'identity-load',
    'identity verification',
    '/identityVerificationScreen',
    '/api/profile/identity-verification',
    (page) => screenOf(page, 'identity-verification-screen').getByTestId('kyc-form'),
    identityLoadAccount,
  ),
  screenLoad(
    'two-factor-load',
    'two-factor',
    '/twoFactorAuthenticationScreen',
    '/api/2FA-security',
    (page) => screenOf(page, 'two-factor-screen').getByTestId('two-fa-toggle'),
    twoFactorAccount,
  ),
  screenLoad('ticket-list', 'tickets', '/supportTicketScreen', '/api/support-ticket/list', (page) =>
    screenOf(page, 'ticket-list').getByTestId('ticket-row').first(),
  ),
];

/**
 * Matches the whole name, so "gateway-stripe" is found and "stripe" is not. An unknown name throws
 * instead of returning undefined, so a mistyped row stops the caller at once.
 */
export function journeyNamed(name: string): Journey {
  const found = JOURNEYS.find((j) => j.name === name);
  if (found === undefined) throw new Error(`no journey "${name}"`);
  return found;
}
