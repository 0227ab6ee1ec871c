/*
 * Drives the signed-in home and the profile form of the web app through a real browser, checking
 * both what the page shows and what the local service holds. The tests share one service, so what
 * a test changes on an account is still there for the tests after it. A typical test builds stored
 * state for an account and hands it to `journey`, whose callback gets a page that is already open.
 * Request and socket recorders attached there see only later traffic, so they go on before the
 * sign-in or reload whose traffic is to be checked. Errors the page logs fail a test even when its
 * assertions pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { journey, screenshot, setUpStack } from './harness';
import { DEMO, latestCode, screenOf, submitSignIn, waitForRoute } from './steps/account';
import {
  dropAllSockets,
  FRESH,
  NOTIFICATION_STUB,
  profileOf,
  publish,
  shownNotifications,
  signedInState,
  USER_EVENT,
  waitForSubscribed,
  watchSockets,
} from './steps/home';
import { boxEntry } from './steps/storage';

/**
 * Registers the start and stop hooks at load time, but the service exists only once the `before`
 * hook has run. Calling `stack()` outside a test throws, so each test calls it inside its own
 * body.
 */
const stack = setUpStack();

/** Records the paths of the app's requests to the service. */
function watchRequests(page: Page): string[] {
  // The returned array is live: it keeps growing while the page runs, so a test reads it after the
  // step it cares about. Requests made before the call are missing, and host and query string are
  // dropped, so `/api/profile?x=1` is recorded as `/api/profile`.
  const paths: string[] = [];
  page.on('request', (request: Request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/**
 * Waits for the English greeting before handing back the screen, so callers can query a drawn
 * home. It would time out in another language, which is why the Spanish check goes to the screen
 * directly.
 */
async function home(page: Page) {
  const screen = screenOf(page, 'home-screen');
  await screen.getByText('Welcome Back').waitFor();
  return screen;
}

async function storedMessages(page: Page): Promise<{ text: string; formattedDate: string }[]> {
  // The doubled backslash is an escape: the real key holds a single one between `mmkv.default` and
  // `messages`. A key that was never written reads as null and becomes an empty list, so callers
  // can compare lengths without a special case.
  const raw = await page.evaluate(() => localStorage.getItem('mmkv.default\\messages'));
  return raw === null ? [] : (JSON.parse(raw) as { text: string; formattedDate: string }[]);
}

/** The smallest valid PNG (one transparent pixel). */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('home', () => {
  it('shows the demo dashboard; one socket carries one notification per event, across tabs and a restart', async () => {
    const options = await signedInState(stack(), DEMO.username, DEMO.password);
    await journey(stack(), 'demo-home', options, async ({ page, context }) => {
      // An init script runs only in documents loaded after it is added, and the app is already
      // open here. The reload below puts the stub in place before the app's scripts and lets the
      // socket watcher follow a whole load.
      await context.addInitScript(NOTIFICATION_STUB);
      const sockets = watchSockets(page);
      await page.reload();
      const screen = await home(page);
      await screen.getByText('Hello Demo User').waitFor();
      assert.match(await screen.getByTestId('wallet-card').innerText(), /\$1250\.00/);
      assert.match(await screen.getByTestId('chart-card').innerText(), /Completed Bills/);

      // The tooltip names the tapped month and hides again by itself.
      const columns = screen.locator('[data-testid^="chart-column-"]');
      assert.ok((await columns.count()) >= 1 && (await columns.count()) <= 6);
      await columns.last().click();
      await screen.getByTestId('chart-tooltip').waitFor();
      await screen.getByTestId('chart-tooltip').waitFor({ state: 'detached', timeout: 6000 });
      await waitForSubscribed(stack(), DEMO.username, 1);

      // Five recent transactions; a row opens its details, a tap outside closes them.
      const rows = screen.getByTestId('transaction-row');
      // `count()` answers at once without waiting, so the fifth row (index 4) is awaited first.
      // The exact count after it then rules out a sixth.
      await rows.nth(4).waitFor();
      assert.equal(await rows.count(), 5);
      await screenshot(page, 'home-demo-light');
      await rows.first().click();
      const details = page.getByTestId('transaction-details');
      await details.getByText('Transaction ID').waitFor();
      assert.match(await details.innerText(), /Remarks[\s\S]*Status/);
      await screenshot(page, 'home-details-light');
      // A click lands on the middle of an element by default. The offset moves it to the top left
      // corner, away from the centre of the dialog.
      await page.getByLabel('Close dialog').click({ position: { x: 10, y: 10 } });
      await details.waitFor({ state: 'detached' });

      // The profile settings and back: still the one connection.
      await screen.getByRole('button', { name: 'Profile Settings' }).click();
      await waitForRoute(page, '/profileSettingScreen');
      await page.goBack();
      await waitForRoute(page, '/bottomNavbar');

      // Switching tabs recreates the home; the connection stays the one there was.
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await home(page);
      await page.getByRole('tab', { name: 'Pay Bill', exact: true }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await home(page);
      // Two views of the same rule: the service counts one subscription for the user, and the page
      // counts one open socket. A home that connected again on each tab switch without closing the
      // old socket would push the counts above one.
      await waitForSubscribed(stack(), DEMO.username, 1);
      assert.equal(sockets.open(), 1);

      // The text carries a line break and runs of spaces on purpose. The title expected below has
      // each run folded to one space, so `paid:\n  Electricity   $12.50` becomes `paid:
      // Electricity $12.50`.
      assert.equal(
        await publish(stack(), DEMO.username, USER_EVENT, {
          message: { description: { text: 'Bill paid:\n  Electricity   $12.50' } },
        }),
        1,
      );
      // `waitFor` throws when its locator matches more than one element, so the filter narrows the
      // match to the dot on screen in case a hidden home is still in the document.
      await page.getByTestId('home-bell-dot').filter({ visible: true }).waitFor();
      await page.waitForFunction(
        () => (window as { __notifications?: unknown[] }).__notifications?.length === 1,
      );
      const [shown] = await shownNotifications(page);
      assert.equal(shown?.title, 'Bill paid: Electricity $12.50');
      assert.match(shown?.body ?? '', /^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
      const stored = await storedMessages(page);
      // The stored entry and the notification must agree word for word: the title is kept as
      // `text` and the date line as `formattedDate`.
      assert.deepEqual(stored, [{ text: shown?.title, formattedDate: shown?.body }]);

      // A subscription confirmation or an odd event adds nothing.
      await publish(stack(), DEMO.username, 'pusher:ping-like', { nothing: true });
      // The list and the dot survive a restart.
      await page.reload();
      await home(page);
      await page.getByTestId('home-bell-dot').filter({ visible: true }).waitFor();
      // A second entry here would mean that the odd event was stored or that the restart wrote the
      // first message again.
      assert.equal((await storedMessages(page)).length, 1);

      // A dropped connection comes back by itself, still as one socket.
      await waitForSubscribed(stack(), DEMO.username, 1);
      await dropAllSockets(stack());
      await waitForSubscribed(stack(), DEMO.username, 1);
      await publish(stack(), DEMO.username, USER_EVENT, {
        message: { description: { text: 'second' } },
      });
      await page.waitForFunction(() =>
        localStorage.getItem('mmkv.default\\messages')?.includes('second'),
      );
      // Checks order as well as content: a new message goes after the older one, and the reconnect
      // neither loses nor repeats the first.
      assert.deepEqual(
        (await storedMessages(page)).map((m) => m.text),
        [stored[0]?.text, 'second'],
      );
    });
  });

  it('draws the dashboard in the dark theme', async () => {
    const options = await signedInState(
      stack(),
      DEMO.username,
      DEMO.password,
      boxEntry('isDarkMode', true),
    );
    // The result rests on the chart card appearing and on a clean console. The screenshot is only
    // saved, not compared with anything.
    await journey(stack(), 'demo-home-dark', options, async ({ page }) => {
      await home(page);
      await page.getByTestId('chart-card').filter({ visible: true }).waitFor();
      await screenshot(page, 'home-demo-dark');
    });
  });

  it('a verified account without history sees the empty dashboard', async () => {
    const options = await signedInState(stack(), FRESH.username, FRESH.password);
    await journey(stack(), 'fresh-home', options, async ({ page }) => {
      const screen = await home(page);
      // The name has to be on screen before the count below, which does not wait: zero chart cards
      // would also be true of a page that is still loading.
      await screen.getByText('Hello Fresh Start').waitFor();
      assert.equal(await screen.getByTestId('chart-card').count(), 0);
      assert.match(await screen.getByTestId('wallet-card').innerText(), /\$0\.00/);
      await screenshot(page, 'home-fresh-light');
    });
  });

  it('an unverified account goes to verification with no dashboard and no socket, at each step', async () => {
    await journey(stack(), 'newbie-home', { path: '/signInScreen' }, async ({ page }) => {
      const requests = watchRequests(page);
      const sockets = watchSockets(page);
      await submitSignIn(page, 'newbie', 'Newbie@12345');
      await waitForRoute(page, '/emailVerification');
      await screenOf(page, 'email-verification-screen').getByText('Resend code').click();
      const code = await latestCode(stack(), 'newbie@example.com', /e-mail/i);
      const form = screenOf(page, 'email-verification-screen');
      await form.getByPlaceholder('Code', { exact: true }).fill(code);
      await form.getByRole('button', { name: 'Submit Code' }).click();
      await waitForRoute(page, '/smsVerification');
      // Shows that the recorder was working and that the app did ask for the profile. Without it,
      // the empty list checked next could simply mean that nothing had been recorded.
      assert.ok(requests.includes('/api/profile'));
      assert.deepEqual(
        requests.filter((p) => p === '/api/dashboard' || p === '/api/pusher/config'),
        [],
      );
      assert.equal(sockets.opened(), 0);
    });
  });

  it('an inactive account goes to sign-in with no socket', async () => {
    await journey(stack(), 'frozen-home', { path: '/signInScreen' }, async ({ page }) => {
      const requests = watchRequests(page);
      const sockets = watchSockets(page);
      await submitSignIn(page, 'frozen', 'Frozen@12345');
      await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user-data');
      // The journey starts on the sign-in route, so reaching that route says little by itself.
      // Seeing this message first shows that the account was turned away.
      await page.getByText('Account not active', { exact: true }).waitFor();
      await waitForRoute(page, '/signInScreen');
      await screenOf(page, 'sign-in-screen').waitFor();
      assert.ok(!requests.includes('/api/dashboard'));
      assert.equal(sockets.opened(), 0);
    });
  });

  it('a 401 on the way closes the socket', async () => {
    const options = await signedInState(stack(), DEMO.username, DEMO.password);
    await journey(stack(), 'home-401', options, async ({ page, problems }) => {
      const sockets = watchSockets(page);
      await page.reload();
      await home(page);
      await waitForSubscribed(stack(), DEMO.username, 1);
      // Installed only after the home has loaded and subscribed, so the first dashboard request
      // gets its real answer. A page route takes precedence over the context route set by the
      // harness, so this reply is used in its place.
      await page.route('**/api/dashboard', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"status":"failed","message":"Unauthenticated"}',
        }),
      );
      // Leaving the tab and coming back recreates the home, which asks for the dashboard again and
      // now meets the 401.
      await page.getByRole('tab', { name: 'Bill Payments' }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForRoute(page, '/signInScreen');
      await waitForSubscribed(stack(), DEMO.username, 0);
      // The page sees its socket close once the close handshake is through.
      for (let i = 0; i < 40 && sockets.open() > 0; i += 1) await page.waitForTimeout(100);
      assert.equal(sockets.open(), 0);
      // The browser logs the refused request itself; that one line is expected here.
      const expected = problems.findIndex((line) => /status of 401/.test(line));
      // `findIndex` gives -1 when the line is absent, and `splice(-1, 1)` would then remove the
      // last, unrelated problem. The removal changes the array `journey` inspects afterwards, and
      // takes out one line only, so a second 401 in the log still fails the test.
      assert.ok(expected >= 0);
      problems.splice(expected, 1);
    });
  });

  // Leaves the account changed in the shared service: language, city and picture. The empty
  // dashboard test above greets the same account in English, so it belongs before this one.
  it('edits the profile: a cleared field, the picture, the dialling code and Spanish', async () => {
    const options = await signedInState(stack(), FRESH.username, FRESH.password);
    await journey(
      stack(),
      'edit-profile',
      { ...options, path: '/editProfileScreen' },
      async ({ page }) => {
        const requests = watchRequests(page);
        const form = screenOf(page, 'edit-profile-screen');
        const city = form.getByPlaceholder('City', { exact: true });
        await city.waitFor();
        await form.getByPlaceholder('Name', { exact: true }).waitFor();
        await screenshot(page, 'edit-profile-light');

        // A cleared field is refused on the spot and nothing goes out.
        await city.fill('Madrid');
        await form.getByPlaceholder('Address', { exact: true }).fill('1 Calle Mayor');
        await form.getByPlaceholder('Name', { exact: true }).fill('');
        await form.getByRole('button', { name: 'Save Changes' }).click();
        await form.getByTestId('profile-name-error').waitFor();
        assert.equal(
          await form.getByTestId('profile-name-error').innerText(),
          'This field can not be empty',
        );
        // City and address were filled just before, so a single message in the whole form means
        // that only the cleared name is refused.
        assert.equal(await form.getByText('This field can not be empty').count(), 1);
        assert.ok(!requests.includes('/api/profile/information/update'));
        await form.getByPlaceholder('Name', { exact: true }).fill('Fresh Start');

        // A new picture shows at once; once uploaded, the service has it as the user's picture.
        const picture = form.getByTestId('profile-picture').locator('img');
        const before = await profileOf(stack(), FRESH.username, FRESH.password);
        assert.equal(await picture.getAttribute('src'), before.userImage);
        // The wait is created before the click and awaited after it. The chooser event fires
        // during the click, and a listener added later could miss it.
        const chooser = page.waitForEvent('filechooser');
        await form.getByRole('button', { name: 'Choose Picture' }).click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
        // A `blob:` source is a local preview held by the browser, so this passes before anything
        // has been uploaded.
        await page.waitForFunction(() =>
          document
            .querySelector('[data-testid="profile-picture"] img')
            ?.getAttribute('src')
            ?.startsWith('blob:'),
        );
        await form.getByRole('button', { name: 'Upload Image' }).click();
        await page.getByText('Image uploaded successfully').waitFor();
        const uploaded = await profileOf(stack(), FRESH.username, FRESH.password);
        assert.notEqual(uploaded.userImage, before.userImage);
        const stored = await fetch(String(uploaded.userImage));
        // Fetched from the test process, not the page, and compared byte for byte: the service
        // must return the picture as it was sent.
        assert.deepEqual(Buffer.from(await stored.arrayBuffer()), TINY_PNG);

        // Español, the city and the dialling code through one save.
        await form.getByRole('button', { name: 'Language' }).click();
        await form.getByText('Español', { exact: true }).click();
        await form.getByRole('button', { name: 'Save Changes' }).click();
        await page.getByText('Your profile is updated.').waitFor();
        const saved = await profileOf(stack(), FRESH.username, FRESH.password);
        // The city was typed before the refused save and the upload, so this also shows that the
        // form kept it through both.
        assert.equal(saved.city, 'Madrid');
        assert.equal(saved.phoneCode, '+12025550104');
        const languages = saved.languages as { id: number; name: string }[];
        // The profile holds the language as a string while the list has numeric ids, so the id is
        // looked up by name and converted before comparing.
        assert.equal(saved.userLanguageId, String(languages.find((l) => l.name === 'Español')?.id));

        // The next start shows the home in Spanish.
        await page.goto(`${stack().origin}/bottomNavbar`);
        await screenOf(page, 'home-screen').getByText('Hola Fresh Start').waitFor();
        await screenOf(page, 'home-screen').getByText('Transacciones recientes').waitFor();
        // The home's picture is the uploaded one.
        assert.equal(
          await page
            .getByTestId('home-avatar-image')
            .filter({ visible: true })
            .locator('img')
            .getAttribute('src'),
          uploaded.userImage,
        );
        await screenshot(page, 'home-spanish-light');
      },
    );
  });

  it('draws the profile form in the dark theme', async () => {
    const options = await signedInState(
      stack(),
      DEMO.username,
      DEMO.password,
      boxEntry('isDarkMode', true),
    );
    await journey(
      stack(),
      'edit-profile-dark',
      { ...options, path: '/editProfileScreen' },
      async ({ page }) => {
        // Waiting for a field makes sure the screenshot shows a drawn form. Nothing is typed or
        // saved, so the demo account's profile stays as it was.
        await screenOf(page, 'edit-profile-screen')
          .getByPlaceholder('City', { exact: true })
          .waitFor();
        await screenshot(page, 'edit-profile-dark');
      },
    );
  });
});
