import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { generateSync } from 'otplib';
import type { Locator, Page, Request } from 'playwright-core';

import { type App, openApp, screenshot, setUpStack } from './harness';
import { DEMO, openRoute, screenOf, signIn, waitForOnboarding } from './steps/account';
import { USER_EVENT } from './steps/home';
import { listenToUser } from './steps/realtime';
import { boxEntry } from './steps/storage';

const stack = setUpStack();
/** A real picture for the file chooser: the service checks that a document is an image. */
const PICTURE = join(__dirname, '..', 'assets', 'icon', 'upload_file.png');
/**
 * `review` puts this id in its path, so it must be the service's id for the `DEMO` account that
 * `signedIn` uses; with another id the listener and the open screen would wait for a change that
 * does not come.
 */
const DEMO_ID = 1;
/**
 * Compared for equality with a request's path. A stale value would still give the zero that the
 * empty-form test expects; the count of one in the double-tap test is what exposes it.
 */
const SUBMIT_PATH = '/api/profile/identity-verification/submit';

// One signed-in browser for the whole file: the journeys follow each other as one user would.
let app: App | undefined;

/**
 * Opens the browser on the first step and hands back the same one afterwards. `app` is set before
 * the sign-in, so the `after` hook can close the browser even when onboarding or sign-in throws.
 */
async function signedIn(): Promise<App> {
  if (app !== undefined) return app;
  const opened = await openApp(stack());
  app = opened;
  await waitForOnboarding(opened.page);
  await opened.page.getByRole('button', { name: 'Skip' }).click();
  await signIn(opened.page, DEMO.username, DEMO.password);
  return opened;
}

after(async () => {
  await app?.close();
});

/** Runs one step on the shared page; keeps a screenshot when it fails or the page logged an error. */
async function step(
  name: string,
  body: (page: Page) => Promise<void>,
  expected?: RegExp,
): Promise<void> {
  const { page, problems } = await signedIn();
  try {
    await body(page);
    // The browser logs every refused request; a step that expects a refusal names it.
    const unexpected = problems
      .splice(0)
      .filter((p) => expected === undefined || !expected.test(p));
    // `splice(0)` has emptied the shared list by now, so a problem reported here does not count
    // against the next step as well.
    if (unexpected.length > 0) throw new Error(unexpected.join('\n'));
  } catch (error) {
    // A screenshot that fails is swallowed, so the step's own error is the one rethrown.
    await screenshot(page, `failure-identity-${name}`).catch(() => undefined);
    throw error;
  }
}

/** Every submission the page sends from now on. */
function recordSubmissions(page: Page): { sent: Request[]; stop: () => void } {
  // The returned array is live: it fills while the listener is attached, so callers click first
  // and read its length after `stop`.
  const sent: Request[] = [];
  const listener = (request: Request) => {
    if (new URL(request.url()).pathname === SUBMIT_PATH) sent.push(request);
  };
  page.on('request', listener);
  return { sent, stop: () => page.off('request', listener) };
}

/**
 * Waits for a message bar with this title and message. Earlier bars may still be up, so it looks
 * for this one rather than at the newest.
 */
async function expectBar(page: Page, title: string, message: string): Promise<void> {
  // The filter is a loose substring match. The equality below is the strict check: it folds the
  // line break between title and message into one space, so "Copied" above "Copied: ABC" compares
  // as "Copied Copied: ABC".
  const bar = page.getByTestId('message-bar').filter({ hasText: message });
  await bar.first().waitFor();
  assert.equal((await bar.first().innerText()).replace(/\s+/g, ' ').trim(), `${title} ${message}`);
}

async function review(state: 'verified' | 'rejected', reason?: string): Promise<void> {
  const answer = await fetch(`${stack().origin}/sandbox/kyc/${DEMO_ID}/${state}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(reason === undefined ? {} : { reason }),
  });
  // The answer's body becomes the assertion message, so a refused review shows the service's own
  // explanation.
  assert.equal(answer.status, 200, await answer.text());
}

function identityScreen(page: Page) {
  return screenOf(page, 'identity-verification-screen');
}

/**
 * Fills what the form requires and leaves out the optional back picture. The identity screen must
 * already be open with its form showing.
 */
async function fillIdentityForm(page: Page): Promise<void> {
  const screen = identityScreen(page);
  await screen.getByLabel('Full Name', { exact: true }).fill('Demo User');
  await screen.getByLabel('ID Card Number', { exact: true }).fill('X1234567');
  await screen.getByLabel('Address', { exact: true }).fill('742 Evergreen Terrace\nSpringfield');
  // The wait is registered before the click and awaited after it; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('id_front-choose').click();
  await (await chooser).setFiles(PICTURE);
  // The picked picture replaces the upload icon at once.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="id_front-preview"]')
      ?.getAttribute('aria-label')
      ?.endsWith('upload_file.png'),
  );
}

/**
 * Waits until the animation shows white at a point (a fraction of its size): the check mark's far
 * end once it is drawn whole, the clock's hub. The player loads on first use, so the drawing is
 * missing for a moment. The SVG is drawn onto a canvas to read the pixel as a user sees it.
 */
async function waitForWhiteAt(scope: Locator, x: number, y: number): Promise<void> {
  const drawing = scope.locator('svg[data-testid="lottie-svg"]');
  await drawing.waitFor();
  const until = Date.now() + 30_000;
  // Drawing the SVG is asynchronous, so the page is asked again from here rather than by a
  // polling predicate. No named helpers inside: the function runs in the page.
  while (
    !(await drawing.evaluate(
      async (element, [fx, fy]) => {
        const svg = element as SVGSVGElement;
        const { width, height } = svg.getBoundingClientRect();
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(width);
        canvas.height = Math.round(height);
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0, canvas.width, canvas.height);
        const pixel = context?.getImageData(
          Math.floor(canvas.width * fx!),
          Math.floor(canvas.height * fy!),
          1,
          1,
        ).data;
        return pixel !== undefined && pixel[0]! > 235 && pixel[1]! > 235 && pixel[3]! > 200;
      },
      [x, y],
    ))
  ) {
    assert.ok(Date.now() < until, `the animation never showed white at ${String(x)}, ${String(y)}`);
    await scope.page().waitForTimeout(100);
  }
}

/**
 * Only writes the stored setting. Callers open a route afterwards so that the app starts with it;
 * where a test ends on this call, the next test's `openRoute` does that.
 */
async function setDarkMode(page: Page, dark: boolean): Promise<void> {
  const [key, value] = Object.entries(boxEntry('isDarkMode', dark))[0] ?? [];
  await page.evaluate(([k, v]) => localStorage.setItem(k ?? '', v ?? ''), [key, value]);
}

describe('identity verification', () => {
  it('an empty form shows every required message and sends nothing', async () => {
    await step('empty', async (page) => {
      await openRoute(page, stack(), '/identityVerificationScreen');
      const screen = identityScreen(page);
      // Recording starts before the click, so a request sent at once would be counted too.
      const submissions = recordSubmissions(page);
      await screen.getByRole('button', { name: 'Submit' }).click();
      // Three required texts and the required front picture; the back picture is optional.
      for (const key of ['full_name', 'id_number', 'address', 'id_front']) {
        await screen.getByTestId(`${key}-error`).waitFor();
      }
      // `count` does not wait, so it is only meaningful after the loop has seen all four errors
      // appear.
      assert.equal(await screen.getByText('This field is required').count(), 4);
      assert.equal(await screen.getByTestId('id_back-error').count(), 0);
      submissions.stop();
      assert.equal(submissions.sent.length, 0);
      await screenshot(page, 'identity-light-required');
    });
  });

  // Starts on the untouched form the empty-form test left open, and leaves the account pending for
  // the rejection test.
  it('a double tap on a filled form sends one submission, then shows the pending view', async () => {
    await step('submit', async (page) => {
      const screen = identityScreen(page);
      await fillIdentityForm(page);
      const submissions = recordSubmissions(page);
      await screen.getByRole('button', { name: 'Submit' }).dblclick();
      await expectBar(
        page,
        'success',
        'Your identity documents are submitted and wait for review.',
      );
      await screen.getByTestId('kyc-pending').waitFor();
      await screen.getByText('Your identity verification is pending review.').waitFor();
      await waitForWhiteAt(screen.getByTestId('kyc-pending'), 0.5, 0.5);
      // Checked after the pending view is up, since an immediate count could still find the form.
      assert.equal(await screen.getByTestId('kyc-form').count(), 0);
      submissions.stop();
      assert.equal(submissions.sent.length, 1);
      await screenshot(page, 'identity-light-pending');
    });
  });

  it('a rejection shows its reason in red above the form and notifies the user', async () => {
    await step('rejected', async (page) => {
      const listener = await listenToUser(stack(), DEMO.username, DEMO.password);
      try {
        const notified = listener.next(USER_EVENT);
        // Awaited below; a failed review must not leave it rejecting unobserved.
        notified.catch(() => undefined);
        await review('rejected', 'The photo is blurred');
        assert.match(await notified, /rejected: The photo is blurred/);
      } finally {
        listener.close();
      }
      await openRoute(page, stack(), '/identityVerificationScreen');
      const screen = identityScreen(page);
      const card = screen.getByTestId('kyc-rejected');
      await card.waitFor();
      assert.match(await card.innerText(), /rejected: The photo is blurred/);
      const color = await card
        .getByText(/rejected/)
        .evaluate((element) => getComputedStyle(element).color);
      // The error red's readable shade on the light theme's surfaces (#BF3E50).
      assert.equal(color, 'rgb(191, 62, 80)');
      const cardBox = await card.boundingBox();
      const formBox = await screen.getByTestId('kyc-form').boundingBox();
      assert.ok(cardBox !== null && formBox !== null && cardBox.y < formBox.y);
      await screenshot(page, 'identity-light-rejected');

      await setDarkMode(page, true);
      await openRoute(page, stack(), '/identityVerificationScreen');
      await screen.getByTestId('kyc-rejected').waitFor();
      await screenshot(page, 'identity-dark-rejected');
      await setDarkMode(page, false);
      await openRoute(page, stack(), '/identityVerificationScreen');
      await screen.getByTestId('kyc-form').waitFor();
    });
  });

  it('once verified it shows the animation and no form, in both themes', async () => {
    await step('verified', async (page) => {
      const screen = identityScreen(page);
      await fillIdentityForm(page);
      await screen.getByRole('button', { name: 'Submit' }).click();
      // The pending view shows that the new submission has gone through, so the review below
      // decides on that one and not on the rejected one.
      await screen.getByTestId('kyc-pending').waitFor();
      await review('verified');

      await openRoute(page, stack(), '/identityVerificationScreen');
      const verified = screen.getByTestId('kyc-verified');
      await verified.waitFor();
      await verified.getByText('Your identity documents are verifieds.').waitFor();
      // The animation draws once its player has loaded from the app's own origin.
      await waitForWhiteAt(verified, 0.64, 0.415);
      assert.equal(await screen.getByTestId('kyc-form').count(), 0);
      await screenshot(page, 'identity-light-verified');

      await setDarkMode(page, true);
      await openRoute(page, stack(), '/identityVerificationScreen');
      await waitForWhiteAt(screen.getByTestId('kyc-verified'), 0.64, 0.415);
      await screenshot(page, 'identity-dark-verified');
      await setDarkMode(page, false);
    });
  });
});

function twoFactorScreen(page: Page) {
  return screenOf(page, 'two-factor-screen');
}

/**
 * Serves for enabling and disabling alike, as the same toggle opens the dialog. The dialog closes
 * after a refused code too, so its closing proves nothing: callers check the bar or the button to
 * learn the outcome.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await twoFactorScreen(page).getByTestId('two-fa-toggle').click();
  const dialog = page.getByTestId('two-fa-dialog');
  await dialog.getByLabel('Enter Google Authenticator Code').fill(code);
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A code the authenticator would show now for this secret. */
function codeFor(secret: string): string {
  // The code depends on the current time, so it is generated right where it is entered and not
  // kept for later.
  return generateSync({ secret });
}

describe('two-factor authentication', () => {
  it('"Copy" puts the secret on the clipboard', async () => {
    await step('copy', async (page) => {
      await openRoute(page, stack(), '/twoFactorAuthenticationScreen');
      const screen = twoFactorScreen(page);
      const secret = (await screen.getByTestId('two-fa-secret').innerText()).trim();
      // The base32 alphabet: capital letters and 2 to 7, without spaces or padding. Each character
      // carries 5 bits, so 16 of them make 80.
      assert.match(secret, /^[A-Z2-7]{16,}$/);
      await screen.getByTestId('two-fa-qr').locator('svg').waitFor();
      await screen.getByRole('button', { name: 'Copy' }).click();
      await expectBar(page, 'Copied', `Copied: ${secret}`);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secret);
      await screenshot(page, 'two-factor-light-setup');
    });
  });

  it('a wrong code is refused and stays in the dialog', async () => {
    // The refusal is logged by the browser as a 422, which the pattern at the end lets through;
    // any other problem still fails the step.
    await step(
      'wrong-code',
      async (page) => {
        const screen = twoFactorScreen(page);
        await enterCode(page, '000000');
        await expectBar(page, 'Failed', "Couldn't enable two factor authentication");
        // Reopens the dialog, which `enterCode` saw close, to check that the typed code was kept.
        await screen.getByRole('button', { name: 'Enable Two Factor Authentication' }).click();
        const dialog = page.getByTestId('two-fa-dialog');
        assert.equal(
          await dialog.getByLabel('Enter Google Authenticator Code').inputValue(),
          '000000',
        );
        await screenshot(page, 'two-factor-light-dialog');
        await dialog.getByRole('button', { name: 'Close' }).click();
        await dialog.waitFor({ state: 'detached' });
      },
      /status of 422/,
    );
  });

  it('a fresh code enables it and hides the secret; another disables it with a new secret', async () => {
    await step('enable-disable', async (page) => {
      const screen = twoFactorScreen(page);
      const secret = (await screen.getByTestId('two-fa-secret').innerText()).trim();
      await enterCode(page, codeFor(secret));
      await expectBar(page, 'success', 'Two-factor authentication is enabled.');
      // The recovery codes come first, once; saved, the screen shows the new state.
      await screen.getByRole('button', { name: 'I have saved them' }).click();
      await screen.getByRole('button', { name: 'Disable Two Factor Authentication' }).waitFor();
      assert.equal(await screen.getByTestId('two-fa-secret').count(), 0);
      assert.equal(await screen.getByTestId('two-fa-qr').count(), 0);
      assert.equal(await screen.getByRole('button', { name: 'Copy' }).count(), 0);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="message-bar"]') === null,
      );
      await screenshot(page, 'two-factor-light-enabled');

      await enterCode(page, codeFor(secret));
      await screen.getByRole('button', { name: 'Enable Two Factor Authentication' }).waitFor();
      const renewed = (await screen.getByTestId('two-fa-secret').innerText()).trim();
      assert.notEqual(renewed, secret);

      await setDarkMode(page, true);
      await openRoute(page, stack(), '/twoFactorAuthenticationScreen');
      await screen.getByTestId('two-fa-qr').locator('svg').waitFor();
      await screenshot(page, 'two-factor-dark-setup');
      await setDarkMode(page, false);
    });
  });
});
