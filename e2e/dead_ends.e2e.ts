/**
 * Moments a new user meets that used to leave them stuck or misled: an account that is not active,
 * the verification screens with no way out, and refusals whose reason was hidden behind a fixed
 * "Failed" text. Each message is drawn in both themes and kept as a screenshot.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { dropRefusedRequestLogs, journey, screenshot, setUpStack } from './harness';
import {
  boxValue,
  DEMO,
  field,
  latestCode,
  messageBar,
  newAccount,
  pathOf,
  openRoute,
  registerThroughService,
  screenOf,
  submitSignIn,
  verifiedAccountThroughService,
  waitForRoute,
} from './steps/account';
import {
  FRESH,
  NOTIFICATION_STUB,
  publish,
  shownNotifications,
  signedInState,
  USER_EVENT,
  waitForSubscribed,
} from './steps/home';
import { chooseGateway, fillBill, openBill, WATER } from './steps/bill';
import { signedInStorage, storageWithToken } from './steps/session';
import { boxEntry } from './steps/storage';

/**
 * Holds a function, not the stack itself. The tests call `stack()` inside their own bodies, never
 * while the `describe` blocks are being collected.
 */
const stack = setUpStack();

/**
 * Nothing here creates this account: the stack must already have it, inactive, with exactly this
 * password. Otherwise sign-in would be refused for a different reason and the message check below
 * would fail.
 */
const FROZEN = { username: 'frozen', password: 'Frozen@12345' };

/** Answers every request to `path` with this refusal, as the service words it. */
async function refuse(page: Page, path: string, status: number, message: string): Promise<void> {
  // The leading `**` matches whatever origin the stack runs on, and the trailing `*` lets a query
  // string follow. The request is answered in the browser and does not reach the service. The
  // handler is not removed here, so it stays in force for the rest of the page's life.
  await page.route(`**${path}*`, (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'failed', message }),
    }),
  );
}

// The suite is registered once for each theme while the file loads. The dark run adds an
// `isDarkMode` entry to the storage; the light run adds none, so it shows what the app does
// without a stored choice. The theme is part of every journey and screenshot name, which keeps the
// two runs apart.
for (const theme of ['light', 'dark'] as const) {
  // Past the onboarding, as a returning user is.
  const stored = {
    onboardingShown: 'true',
    ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
  };
  const shot = (page: Page, name: string) => screenshot(page, `dead-ends-${theme}-${name}`);

  describe(`no dead ends, ${theme} theme`, () => {
    it('an account that is not active is told so, keeps its username, and again at each start', async () => {
      await journey(
        stack(),
        `inactive-${theme}`,
        { localStorage: stored, path: '/signInScreen' },
        async ({ page }) => {
          // No request is intercepted in this test, so the answer to the sign-in comes from the
          // running stack.
          await submitSignIn(page, FROZEN.username, FROZEN.password);
          // The expected string is the bar's title and its text run together: `Account not
          // active`, then the sentence that explains it.
          assert.equal(
            await messageBar(page),
            'Account not active Your account is not active. Please contact support to have it activated.',
          );
          assert.equal(pathOf(page), '/signInScreen');
          const form = screenOf(page, 'sign-in-screen');
          assert.equal(await field(form, 'Username').inputValue(), FROZEN.username);
          // `count()` does not wait, so this check means something only after the bar has been
          // read above: by then the sign-in has been answered.
          assert.equal(await page.getByText('You are signed in.').count(), 0);
          await shot(page, 'inactive-sign-in');

          // A start with the stored session lands on sign-in too, and says why.
          await page.goto(stack().origin);
          // The address opened has no path, so the app itself picks the screen from what it finds
          // in its storage.
          await waitForRoute(page, '/signInScreen');
          assert.match(await messageBar(page), /^Account not active /);
          await shot(page, 'inactive-start');
        },
      );
    });

    it('the verification screens show the service reasons and let the user sign out', async () => {
      const account = newAccount();
      // The account is registered but its codes are never entered, so its token belongs to a user
      // who still has to verify.
      const token = await registerThroughService(stack(), account);
      await journey(
        stack(),
        `verification-way-out-${theme}`,
        { localStorage: { ...stored, '': JSON.stringify(token) } },
        async ({ page, problems }) => {
          // The journey is given no path: the app has to find its own way to this screen from the
          // stored token.
          await waitForRoute(page, '/emailVerification');
          const screen = screenOf(page, 'email-verification-screen');
          // The stub must be in place before the button is pressed. It also makes the typed code
          // irrelevant, as any code gets this 429.
          await refuse(
            page,
            '/api/mail-verify',
            429,
            'Too many wrong codes. Try again in 60 minutes.',
          );
          await field(screen, 'Code').fill('123456');
          await screen.getByRole('button', { name: 'Submit Code' }).click();
          // The bar shows the `status` of the stubbed body and then its `message`, so `failed`
          // here is the service's own word and not a fixed title of the screen.
          assert.equal(
            await messageBar(page),
            'failed Too many wrong codes. Try again in 60 minutes.',
          );
          assert.equal(await page.getByText('Failed to verify code').count(), 0);
          await shot(page, 'code-locked');

          // This is a second stub on another path, so the one for `/api/mail-verify` stays active
          // beside it.
          await refuse(page, '/api/resend-code', 429, 'Too many codes were asked for.');
          await screen.getByRole('button', { name: 'Resend code' }).click();
          // Waiting for the text itself ties this step to the second refusal, even if the bar of
          // the first one is still on the screen.
          await page.getByText('Too many codes were asked for.').waitFor();
          assert.equal(await page.getByText(/A new code was sent/).count(), 0);
          await shot(page, 'resend-refused');

          await screen.getByRole('button', { name: 'Sign out' }).click();
          await waitForRoute(page, '/signInScreen');
          // Signed out for good: a restart no longer returns to the verification screen.
          await page.goto(stack().origin);
          await waitForRoute(page, '/signInScreen');
          // The first match of the route could be a passing state. The pause gives a late redirect
          // to the verification screen time to happen, and the path is then checked again.
          await page.waitForTimeout(500);
          assert.equal(pathOf(page), '/signInScreen');
          // Comes last, once both refusals have happened. The status must be the one the test
          // provoked: 429 here, 422 or 401 in other tests.
          dropRefusedRequestLogs(problems, 429);
        },
      );
    });
  });
}

/** A file named as a picture that is none: the service looks at the bytes, not the name. */
function notAPicture(): string {
  // The process id keeps two runs on the same machine from writing to one file. Within a process
  // both themes share the path, which does no harm because the content is the same.
  const path = join(tmpdir(), `not-a-picture-${process.pid}.png`);
  // Written synchronously, so the file exists by the time its path is handed to the file chooser.
  writeFileSync(path, 'plain text, not an image');
  return path;
}

for (const theme of ['light', 'dark'] as const) {
  const shot = (page: Page, name: string) => screenshot(page, `dead-ends-${theme}-${name}`);

  describe(`the service's reasons, ${theme} theme`, () => {
    it('a weak new password and a refused identity file show what the service said', async () => {
      // Each theme gets a new account, so neither run depends on what the other did with its
      // password or its identity form.
      const account = await verifiedAccountThroughService(stack());
      const localStorage = {
        ...storageWithToken(account.token),
        onboardingShown: 'true',
        ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
      };
      await journey(
        stack(),
        `service-reasons-${theme}`,
        { localStorage, path: '/changePasswordScreen' },
        async ({ page, problems }) => {
          const form = screenOf(page, 'change-password-screen');
          await field(form, 'Current Password').fill(account.password);
          // `short` has five letters and no digit, so it breaks both the length rule and the digit
          // rule. The confirmation is filled with the same word, which leaves the weakness as the
          // only reason to refuse.
          await field(form, 'New Password').fill('short');
          await field(form, 'Confirm Password').fill('short');
          await form.getByRole('button', { name: 'Change Password' }).click();
          assert.equal(
            await messageBar(page),
            'failed The password must have at least 8 characters, with at least one letter and one digit.',
          );
          await shot(page, 'weak-password');

          await openRoute(page, stack(), '/identityVerificationScreen');
          const identity = screenOf(page, 'identity-verification-screen');
          await identity.getByLabel('Full Name', { exact: true }).fill('Ada Lovelace');
          await identity.getByLabel('ID Card Number', { exact: true }).fill('X1234567');
          await identity.getByLabel('Address', { exact: true }).fill('12 St James Square');
          // The promise is created before the click and awaited after it. Waiting only after the
          // click could miss the event, and the test would hang until its timeout.
          const chooser = page.waitForEvent('filechooser');
          await identity.getByTestId('id_front-choose').click();
          await (await chooser).setFiles(notAPicture());
          await identity.getByRole('button', { name: 'Submit' }).click();
          // The bar about the password may still be showing, so the right one is picked by its
          // text and not by its position.
          const bar = page.getByTestId('message-bar').filter({ hasText: /must be a JPEG/ });
          await bar.waitFor();
          // `innerText` can put line breaks between the title and the text. Collapsing each run of
          // whitespace to one space lets a single pattern cover both, and `.+` leaves open how the
          // service names the field.
          assert.match(
            (await bar.innerText()).replace(/\s+/g, ' '),
            /^failed The .+ must be a JPEG, PNG, GIF or WebP image\.$/,
          );
          assert.equal(await page.getByText('Failed to submit KYC').count(), 0);
          await shot(page, 'identity-file-refused');
          // This test stubs no route, so the 422 is the service's own status.
          dropRefusedRequestLogs(problems, 422);
        },
      );
    });
  });
}

/**
 * Where each character of the row's first text containing `text` is drawn, left to right: the
 * characters of that text in the order a reader sees them.
 */
async function drawnOrder(page: Page, text: string): Promise<string> {
  // The callback runs inside the page and cannot see variables of this file, which is why the text
  // is passed in as an argument.
  return page.evaluate((wanted) => {
    // Visits text nodes only, in document order. The wanted text must lie within one node: if it
    // is split over two elements, it is not found.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      if (!value.includes(wanted)) continue;
      const placed: [number, string][] = [];
      // The index counts UTF-16 units, the same measure that `Range` offsets use, so each range
      // covers exactly `value[i]`.
      for (let i = 0; i < value.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Characters drawn with no width, such as the direction controls, are left out. The result
        // therefore holds only what a reader can see, whether the app removes such controls or
        // merely neutralises them.
        if (box.width > 0) placed.push([box.left, value[i] ?? '']);
      }
      // Sorting by the left edge turns the stored order into the drawn order. If the override were
      // obeyed, the stored `0001$` would have its `$` furthest left and come out as `$1000`. Only
      // horizontal positions are compared, so the text has to fit on one line.
      return placed
        .sort((a, b) => a[0] - b[0])
        .map(([, c]) => c)
        .join('');
    }
    // With no matching node the result is empty, so a comparison in the caller fails with a
    // readable difference.
    return '';
  }, text);
}

for (const theme of ['light', 'dark'] as const) {
  describe(`texts that cannot lie about money, ${theme} theme`, () => {
    it('a remark with a right-to-left override is drawn in its own order', async () => {
      // Only the storage part of these options is used, because this journey opens the
      // transactions and not the path that comes with them.
      const options = await signedInState(stack(), DEMO.username, DEMO.password);
      const localStorage = {
        ...options.localStorage,
        ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
      };
      await journey(
        stack(),
        `bidi-remark-${theme}`,
        { localStorage, path: '/transactionScreen' },
        async ({ page }) => {
          // The page has already loaded when this handler is added, so the reload below is needed
          // to make the list ask again. In the remark, U+202E starts a right-to-left override and
          // U+202C ends it.
          await page.route('**/api/transaction/search*', (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({
                status: 'success',
                message: {
                  transactions: {
                    data: [
                      {
                        transactionId: 'T-1',
                        amount: 1,
                        currency: 'USD',
                        symbol: '$',
                        type: 'Refund',
                        remarks: 'Refund \u202E0001$\u202C',
                        status: 'Success',
                        time: '2026-03-05 10:20:00',
                      },
                    ],
                    current_page: 1,
                    last_page: 1,
                  },
                },
              }),
            }),
          );
          await page.reload();
          const row = screenOf(page, 'transaction-list').getByTestId('transaction-row');
          await row.first().waitFor();
          // An obeyed override would give `Refund $1000` here, a thousand in place of the
          // harmless-looking `0001$`.
          assert.equal(await drawnOrder(page, '0001'), 'Refund 0001$');
          // `innerText` follows the stored order, not the drawn one. This covers the other way to
          // go wrong, a row whose text itself has been turned round. The amount is 1, so nothing
          // else in the row should read `$1000`.
          assert.ok(!(await row.first().innerText()).includes('$1000'));
          await screenshot(page, `dead-ends-${theme}-bidi-remark`);
        },
      );
    });
  });
}

describe('stored notifications', () => {
  it('huge messages stay within the storage, and a burst raises one notification for all', async () => {
    const account = await verifiedAccountThroughService(stack());
    const signedIn = { ...storageWithToken(account.token), onboardingShown: 'true' };
    await journey(
      stack(),
      'notification-storage',
      { localStorage: signedIn, path: '/bottomNavbar' },
      async ({ page, context }) => {
        // An init script applies only to pages loaded after it is added, hence the reload that
        // follows.
        await context.addInitScript(NOTIFICATION_STUB);
        await page.reload();
        await screenOf(page, 'home-screen').getByText('Welcome Back').waitFor();
        // Publishing has to wait for the subscription; a message sent earlier could go out before
        // the page is listening.
        await waitForSubscribed(stack(), account.username, 1);

        // Eight of these come to 7.2 million characters, more than the roughly five million a
        // browser usually grants one origin. Keeping them whole would fill the storage.
        const huge = 'm'.repeat(900_000);
        // The number stands in front of the long filler, so it can still be recognised when only
        // the beginning of a message is kept.
        for (let i = 1; i <= 8; i += 1) {
          await publish(stack(), account.username, USER_EVENT, {
            message: { description: { text: `big ${i} ${huge}` } },
          });
        }
        // The eighth message is the last one sent, so its presence shows that the app has worked
        // through to the end. Until the entry exists `getItem` gives null, which counts as not
        // there yet.
        await page.waitForFunction(() =>
          (localStorage.getItem('mmkv.default\\messages') ?? '').includes('big 8 mmm'),
        );
        const stored = await page.evaluate(() => localStorage.getItem('mmkv.default\\messages'));
        // The limit applies to the whole stored entry and not to each message. The wait above has
        // already proved that the entry exists, so the fallback to 0 does not hide a missing one.
        assert.ok((stored?.length ?? 0) <= 100_000, `stored ${stored?.length} characters`);

        // Another write still goes through: the storage has room.
        await page.evaluate(() => localStorage.setItem('room-check', 'x'.repeat(1_000_000)));
        // Gives the probe's million characters back before the burst is written.
        await page.evaluate(() => localStorage.removeItem('room-check'));

        // The burst starts after the big messages' own has ended.
        await page.waitForTimeout(3200);
        // The big messages may have raised notifications of their own. Counting them first lets
        // the check below look only at those of the burst.
        const before = (await shownNotifications(page)).length;
        for (let i = 1; i <= 50; i += 1) {
          await publish(stack(), account.username, USER_EVENT, {
            message: { description: { text: `burst ${i}` } },
          });
        }
        // Expects exactly two more: one for the first message and one that sums up the burst. If
        // there were 3 before, it waits for 5.
        await page.waitForFunction(
          (n) =>
            ((window as { __notifications?: unknown[] }).__notifications?.length ?? 0) === n + 2,
          before,
        );
        // The wait above ends as soon as the second notification appears. This pause lets a
        // surplus one show up, which the comparison below would then catch.
        await page.waitForTimeout(3200);
        const raised = (await shownNotifications(page)).slice(before).map((n) => n.title);
        // The summary counts the whole burst, including the message already shown by itself, so it
        // says 50 and not 49.
        assert.deepEqual(raised, ['burst 1', '50 new notifications']);

        await screenOf(page, 'home-bell').click();
        await waitForRoute(page, '/notificationScreen');
        const rows = screenOf(page, 'notification-screen').getByTestId('notification-row');
        await rows.first().waitFor();
        // The newest message comes first, so the last one published heads the list.
        assert.match(await rows.first().innerText(), /^burst 50/);
      },
    );
  });
});

describe('no request storms', () => {
  it('with every request answered 401, the verification screen does not load in a loop', async () => {
    const account = newAccount();
    const token = await registerThroughService(stack(), account);
    await journey(
      stack(),
      'storm-401',
      { localStorage: { onboardingShown: 'true', '': JSON.stringify(token) } },
      async ({ page, problems }) => {
        await waitForRoute(page, '/emailVerification');
        const sent: string[] = [];
        // Added once the screen is open, so requests made while the app started are not counted.
        // Requests answered by a stub still raise this event.
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (path.startsWith('/api/')) sent.push(path);
        });
        await page.route('**/api/**', (route) =>
          route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: '{"status":"failed","message":"Unauthenticated. Please sign in again."}',
          }),
        );
        const screen = screenOf(page, 'email-verification-screen');
        await field(screen, 'Code').fill('123456');
        await screen.getByRole('button', { name: 'Submit Code' }).click();
        await waitForRoute(page, '/signInScreen');
        // Gives a loop five seconds to show itself; a count taken straight after the redirect
        // could still be low.
        await page.waitForTimeout(5000);
        // Submitting the code accounts for one request, which leaves room for three more around
        // the sign-out. On failure the first eight paths are printed, enough to see which call
        // repeats.
        assert.ok(sent.length <= 4, `${sent.length} requests: ${sent.slice(0, 8).join(', ')}`);
        assert.equal(pathOf(page), '/signInScreen');
        await screenOf(page, 'sign-in-screen').waitFor();
        dropRefusedRequestLogs(problems, 401);
      },
    );
  });
});

for (const theme of ['light', 'dark'] as const) {
  const stored = {
    onboardingShown: 'true',
    ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
  };
  describe(`sign-up says what it needs and where the codes went, ${theme} theme`, () => {
    it('shows the password rules first, drops the mismatch once fixed, names the address', async () => {
      const account = newAccount();
      await journey(
        stack(),
        `sign-up-guidance-${theme}`,
        { localStorage: stored, path: '/signUpScreen' },
        async ({ page }) => {
          const form = screenOf(page, 'sign-up-screen');
          // Waited for before any field is filled, so the rules have to be visible from the start
          // and not only after a refusal.
          await form
            .getByText('Use at least 8 characters, with at least one letter and one digit.')
            .waitFor();
          await field(form, 'Name').fill(account.name);
          await field(form, 'Username').fill(account.username);
          await field(form, 'Phone').fill(account.phone);
          await field(form, 'Email').fill(account.email);
          await field(form, 'Password').fill(account.password);
          // One extra `x` makes the two entries differ while the password itself stays valid, so
          // the mismatch is the only thing wrong with the form.
          await field(form, 'Confirm Password').fill(`${account.password}x`);
          await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
          // A locator is looked up anew at each use, so this one serves both to see the message
          // appear and to see it go.
          const mismatch = form.getByText('Passwords do not match', { exact: true });
          await mismatch.waitFor();
          await screenshot(page, `dead-ends-${theme}-sign-up-rules`);
          await field(form, 'Confirm Password').fill(account.password);
          // The message has to leave on the edit alone, since the button is not pressed again
          // until the next step.
          await mismatch.waitFor({ state: 'detached' });

          await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
          await waitForRoute(page, '/emailVerification');
          await screenOf(page, 'email-verification-screen')
            .getByText(`We sent a code to ${account.email}. Please enter it here.`)
            .waitFor();
          await screenshot(page, `dead-ends-${theme}-codes-sent-to`);

          // A typo in the address: corrected here, the code goes to the new one and confirms it.
          const corrected = `fixed.${account.email}`;
          await page.getByRole('button', { name: 'Change e-mail address' }).click();
          const change = screenOf(page, 'email-change-screen');
          await field(change, 'Email').fill(corrected);
          await screenshot(page, `dead-ends-${theme}-change-address`);
          await change.getByRole('button', { name: 'Save' }).click();
          const codes = screenOf(page, 'email-verification-screen');
          // The screen must name the new address before the code is looked up, so that the change
          // has gone through by then.
          await codes.getByText(`We sent a code to ${corrected}. Please enter it here.`).waitFor();
          // The code is fetched by the corrected address, so a code sent only to the old one would
          // not be found here.
          await field(codes, 'Code').fill(await latestCode(stack(), corrected, /e-mail/i));
          await codes.getByRole('button', { name: 'Submit Code' }).click();
          await waitForRoute(page, '/smsVerification');
        },
      );
    });
  });
}

describe('Stripe checkout', () => {
  it('a double click on Pay opens the checkout and leaves it open', async () => {
    const signedIn = await signedInStorage(stack(), DEMO.username, DEMO.password);
    await journey(
      stack(),
      'stripe-double-click',
      { localStorage: signedIn, path: '/orvellaScreen' },
      async ({ page }) => {
        await openBill(page, WATER);
        await chooseGateway(page, 'Stripe');
        const screen = screenOf(page, 'payment-screen');
        // The position is measured once, so the button has to be at rest: a spinner still showing
        // could mean the layout is about to change.
        await screen.getByTestId('button-spinner').waitFor({ state: 'detached' });
        const pay = await screen.getByRole('button', { name: 'Pay', exact: true }).boundingBox();
        // `boundingBox()` gives null for an element that is not visible, and then there would be
        // no spot to click.
        assert.ok(pay !== null);
        const sheet = page.getByRole('dialog', { name: 'Stripe checkout' });
        // A person's double click: the second press comes a moment later, on the same spot, where
        // the checkout has opened meanwhile.
        const [x, y] = [pay.x + pay.width / 2, pay.y + pay.height / 2];
        // Clicks at bare coordinates, because a locator's click would first check that the button
        // is not covered. The second press has to land on whatever lies there by then. For a
        // button at x 100 that is 200 wide, the spot is x 200.
        await page.mouse.click(x, y);
        await sheet.waitFor({ timeout: 2000 });
        await page.mouse.click(x, y);
        // Leaves a second for the stray press to close the checkout, because the `count()` that
        // follows does not wait.
        await page.waitForTimeout(1000);
        assert.equal(await sheet.count(), 1, 'the checkout closed by itself');
        await screenshot(page, 'dead-ends-light-stripe-double-click');
        // Looked up within the dialog, as the payment screen behind it has a button with the same
        // name.
        await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
        await waitForRoute(page, '/payListScreen');
      },
    );
  });
});

for (const theme of ['light', 'dark'] as const) {
  const shot = (page: Page, name: string) => screenshot(page, `dead-ends-${theme}-${name}`);
  describe(`a session that ends, ${theme} theme`, () => {
    it('keeps the notifications for the same user, returns there, and clears them for another', async () => {
      const options = await signedInState(stack(), DEMO.username, DEMO.password, {
        ...boxEntry('messages', [{ text: 'Bill paid', formattedDate: 'June 1, 2026 9:00 AM' }]),
        ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
      });
      await journey(stack(), `session-expiry-${theme}`, options, async ({ page, problems }) => {
        // The greeting shows that the app knows whose session this is. The steps below depend on
        // that, because they treat the same user and another one differently.
        await screenOf(page, 'home-screen').getByText('Hello Demo User').waitFor();
        // Ends the session while the app opens `path`. The stub is set before the page loads, so
        // that load meets the 401, and it is removed once sign-in is showing. Left in place, it
        // would also refuse the profile of whoever signs in next.
        const expireOn = async (path: string) => {
          // The service has ended the session: its next request is answered 401.
          await page.route('**/api/profile', (route) =>
            route.fulfill({
              status: 401,
              contentType: 'application/json',
              body: '{"status":"failed","message":"Unauthenticated. Please sign in again."}',
            }),
          );
          await page.goto(`${stack().origin}${path}`);
          await waitForRoute(page, '/signInScreen');
          await page.unroute('**/api/profile');
        };

        await expireOn('/profileSettingScreen');
        await page.getByText('Your session has ended. Please sign in again.').waitFor();
        await shot(page, 'session-ended');
        // Read before anybody signs in again: the end of a session must not by itself clear the
        // messages.
        assert.deepEqual(await boxValue(page, 'messages'), [
          { text: 'Bill paid', formattedDate: 'June 1, 2026 9:00 AM' },
        ]);

        // The same user: back on the settings, the notification still there.
        await submitSignIn(page, DEMO.username, DEMO.password);
        // The screen asked for when the session ended, not the home screen where a plain sign-in
        // leads.
        await waitForRoute(page, '/profileSettingScreen');
        await screenOf(page, 'profile-setting-screen').waitFor();
        assert.equal(((await boxValue(page, 'messages')) as unknown[]).length, 1);

        // Another user after the next expiry: nothing of the first one's.
        await expireOn('/profileSettingScreen');
        await submitSignIn(page, FRESH.username, FRESH.password);
        // The second user lands on the home screen although the expiry happened on the settings,
        // so the remembered place is not passed on either.
        await waitForRoute(page, '/bottomNavbar');
        // Undefined means the entry itself is gone, not that it holds an empty list.
        assert.equal(await boxValue(page, 'messages'), undefined);
        dropRefusedRequestLogs(problems, 401);
      });
    });

    it('a bill form sent after the session ended: signing in returns to that form, filled in', async () => {
      const options = await signedInState(stack(), DEMO.username, DEMO.password, {
        ...(theme === 'dark' ? boxEntry('isDarkMode', true) : {}),
      });
      await journey(
        stack(),
        `session-expiry-bill-form-${theme}`,
        options,
        async ({ page, problems }) => {
          // Signed in earlier: the account's answer has named the session's user.
          await screenOf(page, 'home-screen').getByText('Hello Demo User').waitFor();
          await page.getByRole('tab', { name: 'Pay Bill', exact: true }).click();
          await fillBill(page, WATER);
          // Only the submission is refused. The session works while the form is being filled in
          // and ends at the moment it is sent.
          await page.route('**/api/pay-bill/form/submit', (route) =>
            route.fulfill({
              status: 401,
              contentType: 'application/json',
              body: '{"status":"failed","message":"Unauthenticated. Please sign in again."}',
            }),
          );
          // This locator is resolved anew at each use, so it also finds the form that opens after
          // the sign-in.
          const form = screenOf(page, 'orvella-form-screen');
          await form.getByRole('button', { name: 'Continue' }).click();
          await waitForRoute(page, '/signInScreen');
          // Must be gone before the form is sent a second time, or that attempt would end on the
          // sign-in screen too.
          await page.unroute('**/api/pay-bill/form/submit');
          await page.getByText('Your session has ended. Please sign in again.').waitFor();

          await submitSignIn(page, DEMO.username, DEMO.password);
          await waitForRoute(page, '/orvellaFormScreen');
          // The same category's form, as it was typed, over the main screen a back leads to.
          // The fields show with the service chosen again, and their text with them.
          const account = form.getByPlaceholder('Account Number', { exact: true });
          await account.waitFor();
          // Nothing has been typed since the sign-in, so both values can only come from what was
          // kept of the first attempt.
          assert.equal(await account.inputValue(), '77001234');
          assert.equal(await form.getByPlaceholder('Enter Amount').inputValue(), '20');
          await form.getByText(WATER.service).waitFor();
          await shot(page, 'bill-form-returned');
          // Sending the restored form with no further input shows that it is complete underneath
          // and does not merely look filled in.
          await form.getByRole('button', { name: 'Continue' }).click();
          await waitForRoute(page, '/paymentScreen');
          dropRefusedRequestLogs(problems, 401);
        },
      );
    });
  });
}
