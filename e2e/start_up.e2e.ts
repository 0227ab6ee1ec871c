/**
 * Start-up as the browser sees it, on the web build the other journeys run against. The JS loaded
 * before the sign-in field can take input, in exact bytes: it decides how fast the app opens, and
 * a stray import on the start-up path (a heavy library, a screen's code) shows here first. And no
 * empty loading frame: neither for the first screen nor for a screen reached from it.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { composition, largest, mergeCompositions } from '../bench/composition';
import { LATER_LIBRARIES } from '../bench/later_libraries';
import { coldStart, scriptBytes } from '../bench/measure';
import { serveStatic, type StaticSite } from '../bench/static_server';
import { ensureWebBuild, sourceMapOf } from '../scripts/build_web';
import { chromiumPath, VIEWPORT } from './harness';

/** Minified bytes; the measured size when it was set, plus a small margin. */
const INITIAL_JS_BUDGET = 850_000;

const distDir = join(resolve(__dirname, '..'), 'dist');
let site: StaticSite;
let browser: Browser;

before(async () => {
  ensureWebBuild({ quiet: true });
  site = await serveStatic(distDir);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

after(async () => {
  await browser.close();
  await site.close();
});

/** Notes whether the empty frame drawn while a screen's code loads ever reaches the page. */
const LOADING_FRAME_PROBE = () => {
  const w = window as unknown as { __loadingFrames: number };
  w.__loadingFrames = 0;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="screen-loading"]') !== null) w.__loadingFrames += 1;
  }).observe(document, { subtree: true, childList: true });
};

const loadingFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loadingFrames: number }).__loadingFrames);

describe('start-up', () => {
  it('stays under its budget up to a usable sign-in field, without any later screen’s library', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT });
    try {
      const { scripts } = await coldStart(
        context,
        `${site.origin}/signInScreen`,
        '[data-testid="username"]',
      );
      const { minified } = scriptBytes(distDir, scripts);
      const packages = mergeCompositions(
        scripts.map((s) => composition(join(distDir, s), sourceMapOf(s))),
      );
      const biggest = largest(packages, 8)
        .map(([name, bytes]) => `  ${name}: ${bytes.toLocaleString('en-US')} B`)
        .join('\n');
      assert.ok(
        minified <= INITIAL_JS_BUDGET,
        `the JS loaded before the sign-in field is usable is ${minified.toLocaleString('en-US')} B, ` +
          `over its budget of ${INITIAL_JS_BUDGET.toLocaleString('en-US')} B; largest packages:\n${biggest}`,
      );
      const early = LATER_LIBRARIES.filter((name) => (packages.get(name) ?? 0) > 0);
      assert.deepEqual(early, [], `loaded before the first screen is usable:\n${biggest}`);
    } finally {
      await context.close();
    }
  });

  it('draws the first screen and a screen reached from it without an empty loading frame', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT });
    try {
      await context.addInitScript(LOADING_FRAME_PROBE);
      const { page } = await coldStart(
        context,
        `${site.origin}/signInScreen`,
        '[data-testid="username"]',
      );
      assert.equal(await loadingFrames(page), 0, 'the first screen was not loaded at start-up');
      // While the sign-in screen is shown, the screens it leads to arrive in the background.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/sign_up_screen-')),
      );
      await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await page.getByText('Create an Account').waitFor();
      assert.equal(await loadingFrames(page), 0, 'the sign-up screen was not loaded beforehand');
    } finally {
      await context.close();
    }
  });
});
