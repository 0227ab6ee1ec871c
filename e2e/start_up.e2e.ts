/**
 * Start-up as the browser sees it, on the web build the other journeys run against. The JS loaded
 * before the sign-in field can take input, in exact bytes: it decides how fast the app opens, and
 * a stray import on the start-up path (a heavy library, a screen's code) shows here first. And no
 * empty loading frame: neither for the first screen nor for a screen reached from it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { composition, largest, mergeCompositions, sourceAt } from '../bench/composition';
import { LATER_LIBRARIES } from '../bench/later_libraries';
import { coldStart, scriptBytes } from '../bench/measure';
import { serveStatic, type StaticSite } from '../bench/static_server';
import {
  EAGER_COMPILE_HINT,
  ensureWebBuild,
  sourceMapOf,
  startUpScripts,
} from '../scripts/build_web';
import { chromiumPath, STACK_START_MS, VIEWPORT } from './harness';

/** Minified bytes; the measured size when it was set, plus a small margin. */
const INITIAL_JS_BUDGET = 850_000;
/**
 * Minified bytes the payment result dialog fetches on top of the signed-in screens: the
 * animation player's chunk (the animation files travel inside the chunks that show them).
 */
const RESULT_DIALOG_BUDGET = 20_000;

const distDir = join(resolve(__dirname, '..'), 'dist');
let site: StaticSite;
let browser: Browser;

before(
  async () => {
    ensureWebBuild({ quiet: true });
    site = await serveStatic(distDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  },
  { timeout: STACK_START_MS },
);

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

  it('compiles the start-up scripts as they download, their source maps still matching', () => {
    const scripts = startUpScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
    const entry = scripts.find((s) => /\/index-[0-9a-f]+\.js$/.test(s));
    assert.ok(entry !== undefined, `no entry among ${scripts.join(', ')}`);
    for (const script of scripts) {
      const code = readFileSync(join(distDir, script), 'utf8');
      assert.ok(code.startsWith(EAGER_COMPILE_HINT), `${script} starts without the compile hint`);
    }
    // The line the hint adds is in the maps too: a text of the entry still maps to its source.
    const entryFile = join(distDir, entry);
    const offset = readFileSync(entryFile, 'utf8').indexOf('The app could not start');
    assert.ok(offset > 0);
    assert.equal(sourceAt(entryFile, sourceMapOf(entry), offset), '/src/main.tsx');
  });

  it('keeps what the payment result dialog adds within its budget, with no WebAssembly', () => {
    const folder = join(distDir, '_expo', 'static', 'js', 'web');
    const player = readdirSync(folder)
      .filter((f) => /^animation_player-[0-9a-f]+\.js$/.test(f))
      .map((f) => `/_expo/static/js/web/${f}`);
    assert.equal(player.length, 1, `animation player chunks: ${player.join(', ')}`);
    const { minified } = scriptBytes(distDir, player);
    assert.ok(
      minified <= RESULT_DIALOG_BUDGET,
      `the animation player is ${minified.toLocaleString('en-US')} B, over its budget of ` +
        `${RESULT_DIALOG_BUDGET.toLocaleString('en-US')} B`,
    );
    const wasm = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.wasm'),
    );
    assert.deepEqual(wasm, []);
  });

  it('draws the first screen without an empty loading frame and fetches only the likely next', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, screen: VIEWPORT });
    try {
      await context.addInitScript(LOADING_FRAME_PROBE);
      const { page } = await coldStart(
        context,
        `${site.origin}/signInScreen`,
        '[data-testid="username"]',
      );
      assert.equal(await loadingFrames(page), 0, 'the first screen was not loaded at start-up');
      // While the sign-in screen is shown, the signed-in screens (what a sign-in opens) arrive in
      // the background; sign-up's chunk, with its phone numbering plans, is not fetched.
      const fetched = () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
        );
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/signed_in-')),
      );
      await page.waitForLoadState('networkidle');
      const early = (await fetched()).filter((path) =>
        /\/(sign_up_screen|password_recovery_screen)-/.test(path),
      );
      assert.deepEqual(early, [], 'fetched before anyone asked for it');
      // Sign-up still opens on its button, its code fetched then.
      await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await page.getByText('Create an Account').waitFor();
      assert.ok((await fetched()).some((path) => path.includes('/sign_up_screen-')));
    } finally {
      await context.close();
    }
  });
});
