import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppOptions, journey, screenshot, setUpStack } from './harness';
import { boxValue, DEMO, screenOf, waitForRoute } from './steps/account';
import { choose, WATER } from './steps/bill';
import { signedInState } from './steps/home';
import { boxEntry } from './steps/storage';

const stack = setUpStack();

/** The demo user, signed in once for both journeys. */
let demoSession: Promise<AppOptions> | undefined;
function demo(): Promise<AppOptions> {
  demoSession ??= signedInState(stack(), DEMO.username, DEMO.password);
  return demoSession;
}

/** Left and right edges of the visible element, in page pixels. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  const box = await locator.filter({ visible: true }).first().boundingBox();
  assert.ok(box !== null, 'the element is not laid out');
  return { left: box.x, right: box.x + box.width };
}

async function direction(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

/** The home, a record list with one of its dialogs, and the profile form, each kept as a picture. */
async function visitMirroredScreens(page: Page, theme: 'light' | 'dark'): Promise<void> {
  const home = screenOf(page, 'home-screen');
  await home.getByText('أحدث المعاملات').waitFor();
  // The picture starts the row: on the right in a right-to-left layout.
  assert.ok((await edges(page.getByTestId('home-avatar'))).left > 393 / 2);
  await screenshot(page, `languages-home-rtl-${theme}`);

  await page.getByTestId('tab-2').filter({ visible: true }).click();
  const list = screenOf(page, 'bill-request-list');
  const row = list.getByTestId('request-row').first();
  await row.waitFor();
  // The status tile leads the row, at its right end.
  const tile = await edges(row.getByTestId('status-tile'));
  const rowEdges = await edges(row);
  assert.ok(rowEdges.right - tile.right < tile.left - rowEdges.left);
  await screenshot(page, `languages-list-rtl-${theme}`);
  await row.click();
  const dialog = page.getByTestId('request-details');
  await dialog.getByText('التفاصيل').waitFor();
  // An amount and its currency keep their order: the pair is one left-to-right run.
  assert.match(await dialog.innerText(), /\u2066[\d.]+ [A-Z]{3}\u2069/);
  await screenshot(page, `languages-dialog-rtl-${theme}`);
  await page.mouse.click(20, 20);
  await dialog.waitFor({ state: 'detached' });

  await page.goto(`${stack().origin}/editProfileScreen`);
  const form = screenOf(page, 'edit-profile-screen');
  await form.getByText('المعلومات الشخصية').waitFor();
  // The back arrow sits at the start of the header (the right) and points right.
  const back = page.getByRole('button', { name: 'رجوع' }).filter({ visible: true });
  assert.ok((await edges(back)).left > 393 / 2);
  assert.equal(await back.locator('path').first().getAttribute('d'), 'M9 5l7 7-7 7');
  await screenshot(page, `languages-form-rtl-${theme}`);
}

/** The bill form, its payment preview and the card form, in Arabic. */
async function payByCardInArabic(page: Page): Promise<void> {
  await page.goto(`${stack().origin}/orvellaScreen`);
  await screenOf(page, 'orvella-screen').getByTestId(`category-${WATER.category}`).click();
  await waitForRoute(page, '/orvellaFormScreen');
  await choose(page, 'country', WATER.country);
  await choose(page, 'service', WATER.service);
  const form = screenOf(page, 'orvella-form-screen');
  for (const [label, text] of Object.entries(WATER.fields)) {
    await form.getByPlaceholder(label, { exact: true }).fill(text);
  }
  await form.getByPlaceholder('أدخل المبلغ', { exact: true }).fill(WATER.amount ?? '20');
  await screenshot(page, 'languages-bill-form-rtl-light');
  await form.getByRole('button', { name: 'متابعة' }).click();
  await waitForRoute(page, '/paymentScreen');
  const payment = screenOf(page, 'payment-screen');
  await payment.getByRole('button', { name: 'Card', exact: true }).click();
  // The payable amount keeps its order: "20.50 USD", not "USD 20.50".
  assert.match(
    await payment.getByTestId('payable-amount').innerText(),
    /\u2066\d+\.\d{2} USD\u2069/,
  );
  await screenshot(page, 'languages-payment-rtl-light');
  await payment.getByTestId('button-spinner').waitFor({ state: 'detached' });
  await payment.getByRole('button', { name: 'ادفع', exact: true }).click();
  await waitForRoute(page, '/cardPaymentScreen');
  // The card picture reads left to right: the brand's row keeps the holder at the left.
  const card = screenOf(page, 'card-payment-screen').getByTestId('card-front');
  await card.waitFor();
  assert.equal(await card.evaluate((element) => getComputedStyle(element).direction), 'ltr');
  await screenshot(page, 'languages-card-rtl-light');
}

describe('a right-to-left language', () => {
  it('chosen on the profile form, lays the app out right to left from the reload on', async () => {
    await journey(
      stack(),
      'rtl-chosen',
      { ...(await demo()), path: '/editProfileScreen' },
      async ({ page }) => {
        const form = screenOf(page, 'edit-profile-screen');
        await form.getByText('Personal Information').waitFor();
        assert.deepEqual(await direction(page), { dir: 'ltr', lang: 'en-US' });
        await form.getByRole('button', { name: 'Language' }).click();
        await form.getByText('العربية', { exact: true }).click();
        await form.getByRole('button', { name: 'Save Changes' }).click();
        // Saved, the page starts again in the new direction on the same screen.
        await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        await waitForRoute(page, '/editProfileScreen');
        await form.getByText('المعلومات الشخصية').waitFor();
        assert.deepEqual(await direction(page), { dir: 'rtl', lang: 'ar' });
        assert.deepEqual(await boxValue(page, 'languageLocale'), { tag: 'ar', rtl: true });

        await page.goto(`${stack().origin}/bottomNavbar`);
        await visitMirroredScreens(page, 'light');
        await payByCardInArabic(page);
      },
    );
  });

  it('stored from an earlier run, starts right to left in the dark theme', async () => {
    const session = await demo();
    const table = await fetch(`${stack().origin}/api/language/4`);
    const arabic = {
      ...boxEntry('languageIndex', 4),
      ...boxEntry('languageData', ((await table.json()) as { message: unknown }).message),
      ...boxEntry('languageLocale', { tag: 'ar', rtl: true }),
      ...boxEntry('isDarkMode', true),
    };
    await journey(
      stack(),
      'rtl-stored-dark',
      { ...session, localStorage: { ...session.localStorage, ...arabic } },
      async ({ page }) => {
        await page.waitForFunction(() => document.documentElement.dir === 'rtl');
        await visitMirroredScreens(page, 'dark');
      },
    );
  });
});
