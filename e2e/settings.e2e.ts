/*
 * Drives the settings hub, the notification screens, the password change and sign-out in a
 * browser, and checks that what the page shows, what browser storage holds and what the service
 * answers agree. Each test runs inside `journey`, which gives it a page started from the options
 * of a signed-in session. The tests on the demo account share one session, so none of them may
 * sign out; the password test uses a separate account because it changes the password and kills
 * its token. Helpers hold the repeated steps, and many rely on the page already being on a
 * particular screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppOptions, journey, screenshot, setUpStack } from './harness';
import {
  boxValue,
  DEMO,
  field,
  messageBar,
  pathOf,
  screenOf,
  signIn,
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
  watchSockets,
} from './steps/home';
import { boxEntry } from './steps/storage';

/**
 * `stack` is a function, and it is called only inside helpers and test bodies, not while the
 * module loads.
 */
const stack = setUpStack();

const SETTINGS = '/profileSettingScreen';

/** Every entry of the hub that opens a route, and the route. */
const ENTRY_ROUTES: [string, string][] = [
  ['Edit Profile', '/editProfileScreen'],
  ['Add Fund', '/addFundScreen'],
  ['Fund Request', '/fundRequestScreen'],
  ['Change Password', '/changePasswordScreen'],
  ['KYC Verification', '/identityVerificationScreen'],
  ['2FA Security', '/twoFactorAuthenticationScreen'],
  ['Support Ticket', '/supportTicketScreen'],
  ['Notification Permission', '/notificationPermissionScreen'],
];

/** The demo user, signed in once for every journey that keeps the session. */
let demoSession: Promise<AppOptions> | undefined;
/**
 * Keeps the promise, not the resolved value, so callers that arrive while the sign-in is still
 * running wait for that same sign-in instead of starting another. A rejected sign-in stays stored
 * too, and later callers get the same error.
 */
function demo(): Promise<AppOptions> {
  demoSession ??= signedInState(stack(), DEMO.username, DEMO.password);
  return demoSession;
}

/**
 * Builds new objects on both levels, so the shared demo options stay unchanged for the next test.
 * An entry in `extra` wins over one with the same key, and options without `localStorage` end up
 * with just the extra entries.
 */
function withBox(options: AppOptions, extra: Record<string, string>): AppOptions {
  return { ...options, localStorage: { ...options.localStorage, ...extra } };
}

/**
 * The main screen must be showing when this is called, since it starts from the avatar there. It
 * returns only once the profile card is present. The returned locator looks its element up again
 * on each use, so a caller can keep it after going to another screen and back.
 */
async function openSettings(page: Page): Promise<Locator> {
  await screenOf(page, 'home-screen').getByText('Welcome Back').waitFor();
  await screenOf(page, 'home-avatar').click();
  await waitForRoute(page, SETTINGS);
  const hub = screenOf(page, 'profile-setting-screen');
  await hub.getByTestId('profile-card').waitFor();
  return hub;
}

/** Opens the sign-out dialog from the hub and keeps a picture of it. */
async function askToSignOut(page: Page, hub: Locator, shot: string): Promise<Locator> {
  // The exact match matters because Playwright otherwise accepts any name containing the text, in
  // any letter case.
  await hub.getByRole('button', { name: 'Sign Out', exact: true }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  await dialog.getByText('Do you want to sign out?').waitFor();
  await screenshot(page, shot);
  return dialog;
}

/**
 * Waits until the dialog has left the DOM, so the caller's next click or picture does not meet it
 * on the way out.
 */
async function answerNo(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'No' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Takes the one console line the browser logs for a refused request the journey caused. */
function expectRefusalLogged(problems: string[], status: number): void {
  // Removes a single matching line from the caller's own array. A second line with the same status
  // stays in `problems`, so a refusal that happens twice is not hidden by one call.
  const index = problems.findIndex((line) => line.includes(`status of ${String(status)}`));
  assert.ok(index >= 0, `no console line for the ${String(status)}`);
  problems.splice(index, 1);
}

/**
 * Where a browser back from an entry's screen ends: the hub, or the main screen for screens that
 * send their back there. The address changes before such a screen's own reset, so the answer is
 * the route whose screen is showing and stays so.
 */
async function landedAfterBack(page: Page): Promise<string> {
  // Maps the two accepted routes to the screen that must be showing for each. On any other path
  // the lookup gives undefined, and polling goes on.
  const screens: Record<string, string> = {
    [SETTINGS]: 'profile-setting-screen',
    '/bottomNavbar': 'home-screen',
  };
  // An answer needs two polls in a row with the same path and its screen present. For example, the
  // hub on one poll and the main screen on the next do not match; the main screen must be seen
  // once more before it is returned. The 100 tries with 100 ms pauses give the page at least ten
  // seconds.
  let previous = '';
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const path = pathOf(page);
    const testId = screens[path];
    const showing = testId !== undefined && (await screenOf(page, testId).count()) > 0;
    if (showing && path === previous) return path;
    // Clearing the remembered path when no screen shows makes the two sightings consecutive: one
    // before a gap and one after it do not count as settled.
    previous = showing ? path : '';
    await page.waitForTimeout(100);
  }
  throw new Error(`no hub or main screen after the back, at ${pathOf(page)}`);
}

/** The colour a screen paints its page with. */
async function background(screen: Locator): Promise<string> {
  // Computed colours come back in the browser's own `rgb(r, g, b)` form, whatever notation the
  // style was written in.
  return screen.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Both constants use the computed form, spaces included, because they are compared as plain
 * strings; a hex value would never match.
 */
const LIGHT_PAGE = 'rgb(241, 247, 247)';
const DARK_PAGE = 'rgb(11, 23, 39)';

/** Counts the requests to one path of the service from now on. */
function countRequests(page: Page, path: string): () => number {
  // Each call has its own counter and listener, so a later count starts at zero. Requests count
  // when they are sent, whatever the answer. Comparing the whole pathname ignores a query string
  // and keeps longer paths apart: `/api/notification/submit` does not count as
  // `/api/notification`.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/**
 * Asks the service from the test process, not through the page, so the answer is independent of
 * what the screen shows and of routes intercepted in the browser.
 */
async function settingsOnService(token: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack().origin}/api/notification`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { message: Record<string, unknown> }).message;
}

/**
 * The token is stored as JSON text, so it has to be parsed before it can go into a bearer header.
 */
function tokenOf(options: AppOptions): string {
  return JSON.parse(options.localStorage?.[''] ?? 'null') as string;
}

describe('profile settings', () => {
  it('shows the account, opens every entry and leads back to a freshly loaded home', async () => {
    await journey(stack(), 'settings-hub', await demo(), async ({ page }) => {
      let hub = await openSettings(page);
      assert.match(await hub.getByTestId('profile-card').innerText(), /Demo User\s+demo/);
      assert.equal(await background(hub), LIGHT_PAGE);
      await screenshot(page, 'settings-light');

      for (const [label, route] of ENTRY_ROUTES) {
        await hub.getByRole('button', { name: label, exact: true }).click();
        await waitForRoute(page, route);
        // Some of these screens lead back to the main screen instead of the hub.
        await page.goBack();
        // Each round must start on the hub. If the back ended there, the same locator still works;
        // if it ended on the main screen, the hub is opened again.
        hub = (await landedAfterBack(page)) === SETTINGS ? hub : await openSettings(page);
      }

      // The back arrow and the browser's back both show a new main screen, loaded once.
      const backs = [
        () => screenOf(page, 'profile-setting-screen').getByTestId('back-button').click(),
        () => page.goBack(),
      ];
      for (const [index, back] of backs.entries()) {
        // Counting must start before the back, or the request it causes could be missed.
        const dashboards = countRequests(page, '/api/dashboard');
        await back();
        await waitForRoute(page, '/bottomNavbar');
        await screenOf(page, 'home-screen').getByTestId('wallet-card').waitFor();
        // A second dashboard request could come after the card is drawn, so the count is read only
        // when the network has gone quiet.
        await page.waitForLoadState('networkidle');
        assert.equal(dashboards(), 1);
        assert.equal(await page.getByTestId('profile-setting-screen').count(), 0);
        // The first back leaves the main screen showing, and the second way back needs the hub
        // open again. After the last one nothing follows.
        if (index === 0) await openSettings(page);
      }
    });
  });

  it('the dark-mode switch repaints at once, survives a reload, and a second toggle returns to light', async () => {
    await journey(stack(), 'settings-dark', await demo(), async ({ page }) => {
      const hub = await openSettings(page);
      const darkSwitch = hub.getByRole('switch', { name: 'Dark Mode' });
      assert.equal(await darkSwitch.isChecked(), false);
      await darkSwitch.click();
      // Read once, straight after the click and with no wait, so a delayed repaint would fail
      // here.
      assert.equal(await background(hub), DARK_PAGE);
      assert.equal(await boxValue(page, 'isDarkMode'), true);
      // The main screen under it is dark already too.
      assert.equal(await background(page.getByTestId('home-screen').first()), DARK_PAGE);
      await screenshot(page, 'settings-dark');
      await answerNo(await askToSignOut(page, hub, 'sign-out-dialog-dark'));
      await hub.getByRole('button', { name: 'Change Password', exact: true }).click();
      await screenOf(page, 'change-password-screen').getByTestId('current-password').waitFor();
      await screenshot(page, 'change-password-dark');
      await page.goBack();
      await waitForRoute(page, SETTINGS);

      // The reload discards all state in memory, so the dark page and the checked switch that
      // follow must come from what was stored.
      await page.reload();
      const again = screenOf(page, 'profile-setting-screen');
      await again.getByTestId('profile-card').waitFor();
      assert.equal(await background(again), DARK_PAGE);
      const switchAgain = again.getByRole('switch', { name: 'Dark Mode' });
      assert.equal(await switchAgain.isChecked(), true);

      await switchAgain.click();
      assert.equal(await background(again), LIGHT_PAGE);
      assert.equal(await boxValue(page, 'isDarkMode'), false);
      await again.getByTestId('back-button').click();
      await waitForRoute(page, '/bottomNavbar');
      // Read once the dashboard is drawn: the loading view is replaced by it.
      await screenOf(page, 'home-screen').getByTestId('wallet-card').waitFor();
      assert.equal(await background(screenOf(page, 'home-screen')), LIGHT_PAGE);
    });
  });
});

describe('notifications', () => {
  it('lists the received notifications newest first, and "Clear all" empties the list for good', async () => {
    await journey(
      stack(),
      'notification-list',
      withBox(await demo(), boxEntry('isDarkMode', true)),
      async ({ page, context }) => {
        // An init script runs only in documents loaded after it is added, so the page already open
        // needs the reload to get the stub.
        await context.addInitScript(NOTIFICATION_STUB);
        await page.reload();
        await screenOf(page, 'home-screen').getByText('Welcome Back').waitFor();
        // Publishing waits for the subscription, as an event sent before it could reach nobody.
        await waitForSubscribed(stack(), DEMO.username, 1);
        for (const text of ['first event', 'second event']) {
          await publish(stack(), DEMO.username, USER_EVENT, {
            message: { description: { text } },
          });
          // Each event must be in storage before the next is published. This fixes the arrival
          // order that the newest-first check depends on.
          await page.waitForFunction(
            (t) => localStorage.getItem('mmkv.default\\messages')?.includes(t),
            text,
          );
        }
        await screenOf(page, 'home-bell').click();
        await waitForRoute(page, '/notificationScreen');
        const list = screenOf(page, 'notification-screen');
        const rows = list.getByTestId('notification-row');
        await rows.first().waitFor();
        // Only the first line of each row is compared, leaving out whatever else the row prints
        // below its text.
        assert.deepEqual(
          (await rows.allInnerTexts()).map((t) => t.split('\n')[0]),
          ['second event', 'first event'],
        );
        await screenshot(page, 'notifications-dark');

        // An event arriving while the list is open shows on top.
        await publish(stack(), DEMO.username, USER_EVENT, {
          message: { description: { text: 'third event' } },
        });
        await rows.filter({ hasText: 'third event' }).waitFor();
        assert.match(await rows.first().innerText(), /^third event/);

        await list.getByRole('button', { name: 'Clear all' }).click();
        await list.getByText('No Notifications!').waitFor();
        // After a reload the list can be empty only if the clearing reached storage, not just the
        // screen.
        await page.reload();
        await screenOf(page, 'notification-screen').getByText('No Notifications!').waitFor();
        assert.equal(await boxValue(page, 'messages'), undefined);
        await screenshot(page, 'notifications-empty-dark');
      },
    );
  });

  it('a channel turned off is saved and shown off when the settings open again', async () => {
    await journey(stack(), 'notification-settings', await demo(), async ({ page }) => {
      const hub = await openSettings(page);
      await hub.getByRole('button', { name: 'Notification Permission', exact: true }).click();
      await waitForRoute(page, '/notificationPermissionScreen');
      let screen = screenOf(page, 'notification-permission-screen');
      await screen.getByRole('button', { name: 'Add Fund Approved' }).click();
      const email = screen.getByRole('switch', { name: 'Add Fund Approved Email' });
      // The switch must start on, otherwise the click below would turn the channel on and the test
      // would prove nothing.
      assert.equal(await email.isChecked(), true);
      // "Fund request rejected" offers no SMS: its switch cannot be moved.
      await screen.getByRole('button', { name: 'Fund Request Rejected' }).click();
      assert.equal(
        await screen.getByRole('switch', { name: 'Fund Request Rejected Sms' }).isDisabled(),
        true,
      );
      await email.click();
      assert.equal(await email.isChecked(), false);
      await screenshot(page, 'notification-settings-light');
      await screen.getByRole('button', { name: 'Save Changes' }).click();
      assert.match(await messageBar(page), /success Your notification settings are saved\./);

      // The saved state is read from the service itself. The email list must have lost the entry
      // while the SMS list keeps it, which shows that saving one channel leaves the other alone.
      const saved = await settingsOnService(tokenOf(await demo()));
      assert.ok(!(saved.userActiveEmail as string[]).includes('ADD_FUND_APPROVED'));
      assert.ok((saved.userActiveSms as string[]).includes('ADD_FUND_APPROVED'));

      await screen.getByTestId('back-button').click();
      await waitForRoute(page, SETTINGS);
      await screenOf(page, 'profile-setting-screen')
        .getByRole('button', { name: 'Notification Permission', exact: true })
        .click();
      screen = screenOf(page, 'notification-permission-screen');
      // The reopened screen starts afresh, so the entry's button is pressed again before its
      // switch is read.
      await screen.getByRole('button', { name: 'Add Fund Approved' }).click();
      assert.equal(
        await screen.getByRole('switch', { name: 'Add Fund Approved Email' }).isChecked(),
        false,
      );
    });
  });

  it('a failed settings load offers no "Save Changes" and changes nothing on the service', async () => {
    // The snapshot is taken first and compared whole at the end, so the test does not depend on
    // which channels earlier tests left on or off.
    const unchanged = await settingsOnService(tokenOf(await demo()));
    await journey(
      stack(),
      'notification-settings-failed',
      withBox(await demo(), boxEntry('isDarkMode', true)),
      async ({ page, problems }) => {
        const submits = countRequests(page, '/api/notification/submit');
        // The pattern has to match the full URL, so it catches loading the settings but not
        // `/api/notification/submit`; a save would still go out and be counted.
        await page.route('**/api/notification', (route) =>
          route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }),
        );
        // The failing route is in place before the screen is opened, so its very first load gets
        // the 500.
        await page.goto(`${stack().origin}/notificationPermissionScreen`);
        const screen = screenOf(page, 'notification-permission-screen');
        await screen.getByTestId('notification-settings-failed').waitFor();
        assert.equal(await screen.getByRole('button', { name: 'Save Changes' }).count(), 0);
        await screenshot(page, 'notification-settings-failed-dark');

        // Once the service answers again, the settings load and can be saved.
        await page.unroute('**/api/notification');
        await screen.getByRole('button', { name: 'Try Again' }).click();
        await screen.getByRole('button', { name: 'Save Changes' }).waitFor();
        await screenshot(page, 'notification-settings-dark');
        assert.equal(submits(), 0);
        // The faked 500 is expected to leave one console line, which is taken out of `problems`
        // here.
        expectRefusalLogged(problems, 500);
      },
    );
    assert.deepEqual(await settingsOnService(tokenOf(await demo())), unchanged);
  });
});

describe('password and sign-out', () => {
  it('changes the password once, signs out for good, and signs in with the new password', async () => {
    // A separate account, because the new password and the dead token would break the shared demo
    // session for other tests.
    const options = await signedInState(stack(), FRESH.username, FRESH.password);
    const newPassword = 'Renewed@2468';
    await journey(stack(), 'password-sign-out', options, async ({ page, context, problems }) => {
      await context.addInitScript(NOTIFICATION_STUB);
      // Watching starts before the reload so that the sockets the reloaded page opens are
      // included.
      const sockets = watchSockets(page);
      await page.reload();
      await screenOf(page, 'home-screen').getByText('Hello Fresh Start').waitFor();
      await waitForSubscribed(stack(), FRESH.username, 1);
      // Gives the account a received notification and an unread dot, so the empty storage checked
      // after sign-out means something was really cleared.
      await publish(stack(), FRESH.username, USER_EVENT, {
        message: { description: { text: 'Your identity is approved' } },
      });
      await page.getByTestId('home-bell-dot').filter({ visible: true }).waitFor();

      let hub = await openSettings(page);
      await hub.getByRole('button', { name: 'Change Password', exact: true }).click();
      const form = screenOf(page, 'change-password-screen');
      const submit = form.getByRole('button', { name: 'Change Password' });
      // Submitting the untouched form must bring up all three messages together, not just the
      // first.
      await submit.click();
      for (const message of [
        'Please enter your password',
        'Please enter your new password',
        'Please enter your confirm password',
      ]) {
        await form.getByText(message, { exact: true }).waitFor();
      }
      const fields = ['Current Password', 'New Password', 'Confirm Password'].map((hint) =>
        field(form, hint),
      );
      const [current, next, confirm] = fields as [Locator, Locator, Locator];
      // Two mistakes at once: a wrong current password, and a confirmation with an extra `x`. The
      // mismatch is what the form reports first; the wrong password comes up only after the
      // confirmation is corrected.
      await current.fill('Wrong@1111');
      await next.fill(newPassword);
      await confirm.fill(`${newPassword}x`);
      await submit.click();
      await form.getByText('Passwords do not match', { exact: true }).waitFor();

      // One eye shows all three.
      await form.getByTestId('new-password-eye').click();
      for (const f of fields) assert.notEqual(await f.getAttribute('type'), 'password');
      // A different eye from the one that revealed the fields hides all three again, so the eyes
      // share one state.
      await form.getByTestId('current-password-eye').click();
      for (const f of fields) assert.equal(await f.getAttribute('type'), 'password');

      await confirm.fill(newPassword);
      await submit.click();
      assert.equal(await messageBar(page), 'failed The current password is incorrect.');
      // A refused change keeps what was typed, so only the current password has to be corrected.
      assert.deepEqual(await Promise.all(fields.map((f) => f.inputValue())), [
        'Wrong@1111',
        newPassword,
        newPassword,
      ]);
      await screenshot(page, 'change-password-light');

      await current.fill(FRESH.password);
      // Counting starts after the refused attempt, so only the two clicks below can add to it.
      // They must produce a single request.
      const updates = countRequests(page, '/api/profile/password/update');
      await submit.click();
      await submit.click();
      await page
        .getByTestId('message-bar')
        .filter({ hasText: 'Your password is changed.' })
        .waitFor();
      assert.deepEqual(await Promise.all(fields.map((f) => f.inputValue())), ['', '', '']);
      assert.equal(updates(), 1);

      // "No" keeps the session.
      await form.getByTestId('back-button').click();
      hub = screenOf(page, 'profile-setting-screen');
      const dialog = await askToSignOut(page, hub, 'sign-out-dialog-light');
      await answerNo(dialog);
      assert.equal(pathOf(page), SETTINGS);
      assert.notEqual(await page.evaluate(() => localStorage.getItem('')), null);

      // "Yes" ends the session on this device and on the service: the token it held is dead.
      const token = JSON.parse(
        (await page.evaluate(() => localStorage.getItem(''))) ?? 'null',
      ) as string;
      const withToken = () =>
        fetch(`${stack().origin}/api/user-data`, {
          headers: { authorization: `Bearer ${token}` },
        }).then((answer) => answer.status);
      // The 200 before sign-out proves the copy works, so the 401 afterwards can be put down to
      // the sign-out.
      assert.equal(await withToken(), 200);
      await hub.getByRole('button', { name: 'Sign Out', exact: true }).click();
      // `dialog` was located for the first opening, but it is looked up again here and finds the
      // newly opened one.
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await waitForRoute(page, '/signInScreen');
      await screenOf(page, 'sign-in-screen').waitFor();
      assert.equal(await page.getByTestId('modal-dialog').count(), 0);
      const stored = await page.evaluate(() => ({
        token: localStorage.getItem(''),
        unread: localStorage.getItem('isNotificationVisible'),
        messages: localStorage.getItem('mmkv.default\\messages'),
        onboarding: localStorage.getItem('onboardingShown'),
      }));
      // Sign-out clears the token, the unread mark and the messages, but the onboarding flag
      // belongs to the device and must survive.
      assert.deepEqual(stored, { token: null, unread: null, messages: null, onboarding: 'true' });
      assert.equal(await withToken(), 401, 'a copy of the old token opens nothing');
      await waitForSubscribed(stack(), FRESH.username, 0);
      // Closing may lag behind the sign-out, so this polls up to 40 times with 100 ms pauses,
      // about four seconds, before the assertion decides.
      for (let i = 0; i < 40 && sockets.open() > 0; i += 1) await page.waitForTimeout(100);
      assert.equal(sockets.open(), 0);
      // The number shown before the publish is the baseline, so the earlier notification does not
      // disturb the check that the old account's event adds none.
      const shownBefore = (await shownNotifications(page)).length;
      assert.equal(
        await publish(stack(), FRESH.username, USER_EVENT, {
          message: { description: { text: 'for the old account' } },
        }),
        0,
      );
      assert.equal((await shownNotifications(page)).length, shownBefore);

      await signIn(page, FRESH.username, newPassword);
      await screenOf(page, 'home-screen').getByText('Hello Fresh Start').waitFor();
      await screenOf(page, 'home-bell').click();
      // Signing in again as the same user must not bring back the notification received in the
      // earlier session.
      await screenOf(page, 'notification-screen').getByText('No Notifications!').waitFor();
      // The refused line comes from the attempt with the wrong current password. The 401 above was
      // fetched by the test process, so it leaves nothing in the browser's console.
      expectRefusalLogged(problems, 422);
    });
  });
});
