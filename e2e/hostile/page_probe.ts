/**
 * What the page itself records while a journey runs, installed before the app's first script:
 * main-thread stalls (long tasks), stretches with nothing drawn, internal texts that reach the
 * screen, and every message bar or dialog that appeared (the app's word to the user).
 *
 * The probe counts from the first frame with content: the app's own start-up is measured by the
 * start-up budget, not here.
 */
import type { Page } from 'playwright-core';

export interface ProbeReport {
  firstContentAt: number | null;
  longTasks: { at: number; ms: number }[];
  longestBlankMs: number;
  internalTexts: string[];
  feedback: { at: number; kind: string; text: string }[];
  now: number;
}

/** Texts that only reach a screen through a programming slip or an undecoded answer. */
export const INTERNAL_TEXT = String.raw`\bundefined\b|\bNaN\b|\[object |\bnull\b|Error:|[{\[]\s*"[^"\n]{1,40}"\s*:`;

/**
 * Runs in the page. Kept self-contained: playwright ships it as text, without this module's
 * other code.
 */
function probe(internalPattern: string): void {
  const pattern = new RegExp(internalPattern);
  const state: ProbeReport = {
    firstContentAt: null,
    longTasks: [],
    longestBlankMs: 0,
    internalTexts: [],
    feedback: [],
    now: 0,
  };
  let blankSince: number | null = null;
  const seen = new Set<string>();

  const visible = (element: Element | null): boolean => {
    if (element === null) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };

  /** Whether anything is drawn in the window: a visible text, picture or field. */
  const hasContent = (): boolean => {
    const body = document.body;
    if (body === null) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      if (/\S/.test(text.length > 200 ? text.slice(0, 200) : text) && visible(node.parentElement))
        return true;
    }
    for (const element of body.querySelectorAll('img, svg, canvas, input, textarea, iframe')) {
      if (visible(element)) return true;
    }
    return false;
  };

  const checkText = (text: string, where: Element | null) => {
    const sample = text.length > 4000 ? text.slice(0, 4000) : text;
    const found = pattern.exec(sample);
    if (found === null || !visible(where)) return;
    const start = Math.max(0, found.index - 40);
    const excerpt = sample.slice(start, found.index + 60).replace(/\s+/g, ' ');
    if (!seen.has(excerpt)) {
      seen.add(excerpt);
      state.internalTexts.push(excerpt);
    }
  };

  const FEEDBACK: [string, string][] = [
    ['[data-testid="message-bar"]', 'bar'],
    ['[data-testid="modal-dialog"]', 'dialog'],
  ];
  const pending = new Set<Node>();
  const look = () => {
    for (const node of pending) {
      if (!node.isConnected) continue;
      const element = node instanceof Element ? node : node.parentElement;
      if (node instanceof Element) {
        for (const [selector, kind] of FEEDBACK) {
          const hits = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
          for (const hit of hits) {
            state.feedback.push({
              at: performance.now(),
              kind,
              text: (hit.textContent ?? '').slice(0, 300),
            });
          }
        }
      }
      checkText(
        node instanceof Element ? (node.textContent ?? '') : (node.nodeValue ?? ''),
        element,
      );
    }
    pending.clear();
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') pending.add(record.target);
      for (const node of record.addedNodes) pending.add(node);
    }
  });
  const start = () => {
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  };
  if (document.documentElement !== null) start();
  else document.addEventListener('DOMContentLoaded', start);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (
        entry.duration >= 1000 &&
        state.firstContentAt !== null &&
        entry.startTime >= state.firstContentAt
      ) {
        state.longTasks.push({ at: Math.round(entry.startTime), ms: Math.round(entry.duration) });
      }
    }
  }).observe({ type: 'longtask', buffered: true });

  setInterval(() => {
    look();
    const now = performance.now();
    if (hasContent()) {
      state.firstContentAt ??= now;
      blankSince = null;
    } else if (state.firstContentAt !== null) {
      blankSince ??= now;
      state.longestBlankMs = Math.max(state.longestBlankMs, now - blankSince);
    }
  }, 250);

  (window as unknown as { __probe: () => ProbeReport }).__probe = () => {
    look();
    // A final look at every text on screen: a bar may have come and gone, but a screen's text stays.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      checkText(node.nodeValue ?? '', node.parentElement);
    }
    return { ...state, now: performance.now() };
  };
}

// The test runner's compiler wraps named functions in a `__name` helper that the page lacks.
export const PROBE_SCRIPT = `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(INTERNAL_TEXT)});`;

export async function readProbe(page: Page): Promise<ProbeReport> {
  return page.evaluate(() => (window as unknown as { __probe: () => ProbeReport }).__probe());
}

/** The spinners and loading placeholders that are showing now. */
export async function spinnersShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      '[role="progressbar"], [data-testid="button-spinner"], [data-testid="shimmer"], [aria-label="Loading"], [aria-label="Loading more"]';
    return [...document.querySelectorAll(selector)]
      .filter((element) => {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
      })
      .map(
        (element) =>
          element.getAttribute('data-testid') ??
          element.getAttribute('aria-label') ??
          element.getAttribute('role') ??
          'spinner',
      );
  });
}
