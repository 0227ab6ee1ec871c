/**
 * One cold start of a web build in Chromium, as the bench and the byte budget both see it: the
 * time from navigation until the text field is laid out and can take input, and the scripts the
 * browser had loaded by then (the initial JS).
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ColdStart {
  page: Page;
  cdp: CDPSession;
  /** Milliseconds from navigation start until the field was in the page with a layout box. */
  usableMs: number;
  /** Paths of the scripts that had finished loading by then, in load order. */
  scripts: string[];
}

/**
 * Marks the moment the field first has a box; the observer stops at once so that it costs
 * nothing later. Runs before any of the page's own scripts.
 */
const USABLE_PROBE = (selector: string) => {
  const w = window as unknown as { __usable?: { at: number; scripts: string[] } };
  const observer = new MutationObserver(() => {
    const field = document.querySelector(selector);
    if (field === null || field.getBoundingClientRect().width === 0) return;
    observer.disconnect();
    const at = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname);
    w.__usable = { at, scripts };
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
};

export interface ColdStartOptions {
  /** CPU slow-down factor applied through the DevTools protocol (1: none). */
  cpuThrottling?: number;
}

/** Opens `url` in a new page of `context` with the cache off and waits for `selector`. */
export async function coldStart(
  context: BrowserContext,
  url: string,
  selector: string,
  options: ColdStartOptions = {},
): Promise<ColdStart> {
  await context.addInitScript(USABLE_PROBE, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling ?? 1 });
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __usable?: unknown }).__usable,
    undefined,
    { timeout: 60_000 },
  );
  const usable = (await handle.jsonValue()) as { at: number; scripts: string[] };
  return { page, cdp, usableMs: usable.at, scripts: usable.scripts };
}

export interface Bytes {
  minified: number;
  gzip: number;
}

/** Exact sizes of the given scripts as they are in the exported folder. */
export function scriptBytes(distDir: string, scripts: readonly string[]): Bytes {
  let minified = 0;
  let gzip = 0;
  for (const path of new Set(scripts)) {
    const file = join(distDir, path);
    minified += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { minified, gzip };
}
