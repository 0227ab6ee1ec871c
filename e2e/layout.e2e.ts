/**
 * The web build follows the browser's zoom and text size, and lays every screen out whole from a
 * 320 px window (a desktop at 400 %) to a 1280 px one: nothing runs off the side, no label is cut
 * by its control, the main round button keeps off the dashboard's chart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppOptions, journey, screenshot, setUpStack } from './harness';
import { DEMO, screenOf, waitForRoute } from './steps/account';
import { signedInState } from './steps/home';

const stack = setUpStack();

/** A desktop window at 100 % and the same window at 200 %: half the CSS pixels, twice as dense. */
const AT_100 = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } as const;
const AT_200 = { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 } as const;

/** The drawn size of an element's text and box in device pixels. */
async function deviceSize(locator: Locator): Promise<{ font: number; height: number }> {
  return locator.evaluate((element) => {
    const font = parseFloat(getComputedStyle(element).fontSize);
    return {
      font: font * devicePixelRatio,
      height: element.getBoundingClientRect().height * devicePixelRatio,
    };
  });
}

interface Measured {
  font: number;
  height: number;
}

/** The sign-in screen's main label and username field, measured as drawn. */
async function signInSizes(options: AppOptions): Promise<Measured[]> {
  let sizes: Measured[] = [];
  await journey(stack(), 'zoom-sign-in', { ...options, path: '/signInScreen' }, async (app) => {
    const screen = screenOf(app.page, 'sign-in-screen');
    const button = screen.getByRole('button', { name: 'Sign In', exact: true });
    await button.waitFor();
    sizes = [
      await deviceSize(button.getByText('Sign In', { exact: true })),
      await deviceSize(screen.getByPlaceholder('Username')),
    ];
  });
  return sizes;
}

/** The home screen's greeting and its section title, measured as drawn. */
async function homeSizes(options: AppOptions): Promise<Measured[]> {
  let sizes: Measured[] = [];
  const state = await signedInState(stack(), DEMO.username, DEMO.password);
  await journey(stack(), 'zoom-home', { ...state, ...options }, async (app) => {
    const home = screenOf(app.page, 'home-screen');
    await home.getByText('Welcome Back').waitFor();
    sizes = [
      await deviceSize(home.getByText('Welcome Back')),
      await deviceSize(home.getByText('Recent Transactions')),
    ];
  });
  return sizes;
}

function assertScaled(at100: Measured[], at200: Measured[], factor: number): void {
  assert.equal(at200.length, at100.length);
  at100.forEach((before, index) => {
    const after = at200[index]!;
    assert.ok(
      Math.abs(after.font / before.font - factor) < 0.02,
      `text ${index}: ${before.font}px → ${after.font}px, not ×${factor}`,
    );
    assert.ok(
      Math.abs(after.height / before.height - factor) < 0.1,
      `box ${index}: ${before.height}px → ${after.height}px, not ×${factor}`,
    );
  });
}

/** The browser's text size setting, as a larger root font size (set as the page's root appears). */
const LARGER_TEXT: AppOptions['prepare'] = async (context) => {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.documentElement === null) return;
      document.documentElement.style.fontSize = '20px';
      observer.disconnect();
    }).observe(document, { childList: true });
  });
};

describe('zoom and text size', () => {
  it('at 200 % the sign-in and home texts are twice as large as at 100 %', async () => {
    assertScaled(await signInSizes(AT_100), await signInSizes(AT_200), 2);
    assertScaled(await homeSizes(AT_100), await homeSizes(AT_200), 2);
  });

  it("a larger text size in the browser's settings enlarges the text by as much", async () => {
    const plain = await signInSizes(AT_100);
    const larger = await signInSizes({ ...AT_100, prepare: LARGER_TEXT });
    assert.ok(Math.abs(larger[0]!.font / plain[0]!.font - 1.25) < 0.02, JSON.stringify(larger));
  });
});

interface Cut {
  what: string;
  how: string;
}

/**
 * What is cut on the page as it stands: a page wider than the window, and text that runs past a
 * control or a clipping box around it (a label squeezed out of its button). Text cut on purpose
 * with an ellipsis is left out.
 */
function cutsOn(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { what: string; how: string }[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      found.push({
        what: 'page',
        how: `${document.documentElement.scrollWidth}px wide in ${width}`,
      });
    }
    for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const style = getComputedStyle(text);
      if (style.textOverflow === 'ellipsis' || text.closest('[aria-hidden="true"]') !== null) {
        continue;
      }
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || text.innerText.trim() === '') continue;
      const name = text.innerText.slice(0, 40);
      // Up to the nearest scrolling region: what lies beyond its edge is scrolled to, not cut.
      let scrolled = false;
      for (let up = text.parentElement; up !== null; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (/(auto|scroll)/.test(`${around.overflowX} ${around.overflowY}`)) {
          scrolled = true;
          break;
        }
        const control = up.getAttribute('role') === 'button' || up.tagName === 'BUTTON';
        const clips = around.overflowX === 'hidden' || around.overflowY === 'hidden';
        if (!control && !clips) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          found.push({
            what: name,
            how: `outside its ${control ? 'control' : 'clipping box'} (${Math.round(box.width)}x${Math.round(box.height)} in ${Math.round(outer.width)}x${Math.round(outer.height)})`,
          });
          break;
        }
        if (control) break;
      }
      if (!scrolled && (box.right > width + 1 || box.left < -1)) {
        found.push({ what: name, how: `runs off the window (${box.left}–${box.right})` });
      }
    }
    return found;
  });
}

/** The screens that need no session, by route and the test id of their screen. */
const OPEN_SCREENS = [
  ['/onBoardingScreen', 'onboarding-screen', 'onboarding'],
  ['/welcomeScreen', 'welcome-screen', 'welcome'],
  ['/signInScreen', 'sign-in-screen', 'sign-in'],
  ['/signUpScreen', 'sign-up-screen', 'sign-up'],
  ['/passwordRecoveryScreen', 'password-recovery-screen', 'recovery'],
  ['/emailVerification', 'email-verification-screen', 'email-code'],
  ['/smsVerification', 'sms-verification-screen', 'sms-code'],
] as const;

/** The signed-in screens, each with what shows once its loads have answered (a selector). */
const SIGNED_IN_SCREENS = [
  ['/bottomNavbar', 'home-screen', 'home', '[data-testid="transaction-row"]'],
  ['/transactionScreen', 'transaction-screen', 'transactions', '[data-testid="transaction-row"]'],
  ['/payListScreen', 'pay-list-screen', 'bill-payments', '[data-testid="bill-row"]'],
  ['/billRequestScreen', 'bill-request-screen', 'bill-requests', '[data-testid="request-row"]'],
  ['/fundRequestScreen', 'fund-request-screen', 'fund-requests', '[data-testid="request-row"]'],
  ['/orvellaScreen', 'orvella-screen', 'catalogue', '[data-testid="category-water"]'],
  ['/addFundScreen', 'add-fund-screen', 'add-fund', null],
  [
    '/profileSettingScreen',
    'profile-setting-screen',
    'profile-settings',
    '[data-testid="profile-card"]',
  ],
  ['/editProfileScreen', 'edit-profile-screen', 'edit-profile', 'text=Save Changes'],
  ['/changePasswordScreen', 'change-password-screen', 'password', null],
  [
    '/identityVerificationScreen',
    'identity-verification-screen',
    'identity',
    '[data-testid^="kyc-"]',
  ],
  [
    '/twoFactorAuthenticationScreen',
    'two-factor-screen',
    'two-factor',
    '[data-testid="two-fa-setup"]',
  ],
  ['/supportTicketScreen', 'support-ticket-screen', 'tickets', '[data-testid="ticket-row"]'],
  ['/createTicketScreen', 'create-ticket-screen', 'new-ticket', null],
  ['/notificationScreen', 'notification-screen', 'notifications', null],
  [
    '/notificationPermissionScreen',
    'notification-permission-screen',
    'notification-settings',
    '[data-testid="save-notification-settings"]',
  ],
] as const;

const WIDTHS = [320, 393, 768, 1280] as const;

function overlaps(a: DOMRectLike, b: DOMRectLike): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('layout from 320 to 1280 px wide', () => {
  it('every screen is whole at each width', async () => {
    const state = await signedInState(stack(), DEMO.username, DEMO.password);
    const found: string[] = [];
    await Promise.all(
      WIDTHS.map(async (width) => {
        const viewport = { width, height: width >= 768 ? 800 : 852 };
        await journey(stack(), `layout-open-${width}`, { viewport }, async (app) => {
          for (const [route, id, name] of OPEN_SCREENS) {
            await app.page.goto(`${stack().origin}${route}`);
            await waitForRoute(app.page, route);
            await screenOf(app.page, id).waitFor();
            await screenshot(app.page, `layout-${name}-${width}`);
            for (const cut of await cutsOn(app.page)) {
              found.push(`${name} at ${width}: ${cut.what} ${cut.how}`);
            }
          }
        });
        await journey(stack(), `layout-signed-in-${width}`, { ...state, viewport }, async (app) => {
          for (const [route, id, name, ready] of SIGNED_IN_SCREENS) {
            await app.page.goto(`${stack().origin}${route}`);
            await waitForRoute(app.page, route);
            const screen = screenOf(app.page, id);
            await screen.waitFor();
            if (ready !== null) await screen.locator(ready).first().waitFor();
            if (name === 'home') {
              const chart = await screen.getByTestId('chart-card').boundingBox();
              const button = await app.page.getByTestId('tab-4').boundingBox();
              assert.ok(chart !== null && button !== null);
              if (overlaps(chart, button))
                found.push(`home at ${width}: the Pay Bill button on the chart`);
            }
            await screenshot(app.page, `layout-${name}-${width}`);
            for (const cut of await cutsOn(app.page)) {
              found.push(`${name} at ${width}: ${cut.what} ${cut.how}`);
            }
          }
        });
      }),
    );
    assert.deepEqual(found, []);
  });
});
