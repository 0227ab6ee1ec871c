/**
 * Runs one journey under one fault in a fresh browser profile and records what a user would
 * suffer: uncaught errors and console errors, a blank screen, internal texts, a spinner that
 * outlives the answers, typed input lost after a refused submit, main-thread stalls, a write sent
 * twice, and an action that ends without a word.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { type App, type AppOptions, openApp, screenshot, type Stack } from '../harness';
import { BENIGN, type Fault, installFault, targets, type Targets, UNREADABLE } from './faults';
import { PROBE_SCRIPT, readProbe, spinnersShown } from './page_probe';

export type FindingKind =
  'error' | 'blank' | 'internal' | 'spinner' | 'input' | 'stall' | 'twice' | 'silent' | 'broken';

/** One letter per kind, for the matrix. */
export const FINDING_CODES: Record<FindingKind, string> = {
  error: 'E',
  blank: 'B',
  internal: 'T',
  spinner: 'S',
  input: 'I',
  stall: 'L',
  twice: '2',
  silent: 'W',
  broken: 'X',
};

export const FINDING_TITLES: Record<FindingKind, string> = {
  error: 'uncaught error or console error',
  blank: 'screen blank for more than 5 s',
  internal: 'internal text on screen',
  spinner: 'spinner still shown 10 s after the last answer',
  input: 'typed input gone after a refused submit',
  stall: 'main thread stalled for 1 s or more',
  twice: 'a write sent twice',
  silent: 'a user action ended without a word',
  broken: 'journey did not reach its end although the answers were true',
};

export interface Finding {
  kind: FindingKind;
  detail: string;
}

export interface Journey {
  /** Unique, short: the matrix's row. */
  name: string;
  area: string;
  /** The paths the fault applies to. */
  targets: Targets;
  /** The stored state and first route of the app. */
  start(stack: Stack): Promise<AppOptions>;
  /** Puts the service back into the state the journey starts from (runs of a journey follow each other). */
  reset?(stack: Stack): Promise<void>;
  run(run: RunContext): Promise<void>;
}

export interface RunResult {
  journey: string;
  fault: Fault;
  findings: Finding[];
  /** The step a faulty answer ended the journey at (expected under a fault). */
  stoppedAt?: string;
  ms: number;
}

const SPINNER_GRACE_MS = 10_000;
const BLANK_LIMIT_MS = 5_000;
const IMPATIENT_TAP_MS = 6_000;
const ANSWER_TIMEOUT_MS = 25_000;

const apiPath = (request: Request): string | null => {
  const url = new URL(request.url());
  return url.pathname.startsWith('/api/') ? url.pathname : null;
};

/** The values of the fields showing, by their hint or label (empty ones too). */
async function typedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (field.type === 'file' || field.type === 'checkbox' || !field.checkVisibility()) continue;
      const name =
        field.getAttribute('aria-label') ?? field.placeholder ?? field.name ?? field.id ?? '?';
      values[name] = field.value;
    }
    return values;
  });
}

export class RunContext {
  readonly findings: Finding[] = [];
  /** Requests to the service not answered yet, by path. */
  private readonly pending = new Map<Request, string>();
  private lastAnswerAt = Date.now();
  private readonly answered: { request: Request; path: string; at: number }[] = [];
  private readonly sent: { request: Request; path: string; at: number }[] = [];

  constructor(
    readonly app: App,
    readonly stack: Stack,
    readonly fault: Fault,
    private readonly scope: Targets,
  ) {
    const { page } = app;
    page.on('request', (request) => {
      const path = apiPath(request);
      if (path === null) return;
      if (request.method() === 'POST') {
        const overlapping = [...this.pending].some(
          ([other, p]) => p === path && other.method() === 'POST',
        );
        if (overlapping)
          this.find('twice', `POST ${path} sent again while the first was unanswered`);
      }
      this.pending.set(request, path);
      this.sent.push({ request, path, at: Date.now() });
    });
    const done = (request: Request) => {
      const path = this.pending.get(request);
      if (path === undefined) return;
      this.pending.delete(request);
      this.lastAnswerAt = Date.now();
      this.answered.push({ request, path, at: this.lastAnswerAt });
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  get page(): Page {
    return this.app.page;
  }

  /** Whether the service's answers reach the app true (late, at worst): the journey must end well. */
  get answersTrue(): boolean {
    return BENIGN.has(this.fault);
  }

  /** Whether the faulted answers leave the app unable to know what happened. */
  get unreadable(): boolean {
    return UNREADABLE.has(this.fault);
  }

  find(kind: FindingKind, detail: string): void {
    if (!this.findings.some((f) => f.kind === kind && f.detail === detail)) {
      this.findings.push({ kind, detail });
    }
  }

  private faulted(path: string): boolean {
    return this.fault !== 'none' && targets(this.scope, path);
  }

  /**
   * A user's action (a tap on a button, or a gesture) that ends with a request to `path`: waits
   * for its answer (tapping the button once more, as an impatient user does, while it is late), then checks that the app said something about a
   * broken answer and kept what was typed. Returns whether the request was sent.
   */
  async act(
    label: string,
    trigger: Locator | (() => Promise<void>),
    path: string | RegExp,
    /** The screen's own view of a failure (a list's error view), which speaks as well as a bar. */
    failureView?: Locator,
  ): Promise<boolean> {
    const page = this.page;
    const matches = (p: string) => (typeof path === 'string' ? p === path : path.test(p));
    const typed = await typedValues(page);
    const route = new URL(page.url()).pathname;
    const from = this.sent.length;
    const tap = typeof trigger === 'function' ? trigger : () => trigger.click();
    await tap();
    const started = Date.now();
    let request: Request | undefined;
    let tappedAgain = false;
    while (Date.now() - started < ANSWER_TIMEOUT_MS) {
      request ??= this.sent.slice(from).find((s) => matches(s.path))?.request;
      if (request === undefined && Date.now() - started > 5_000) return false;
      if (request !== undefined && !this.pending.has(request)) break;
      if (
        typeof trigger !== 'function' &&
        request !== undefined &&
        !tappedAgain &&
        Date.now() - started > IMPATIENT_TAP_MS
      ) {
        tappedAgain = true;
        await trigger.click({ timeout: 1_000 }).catch(() => undefined);
      }
      await page.waitForTimeout(100);
    }
    if (request === undefined || this.pending.has(request)) {
      this.find('broken', `${label}: no answer within ${ANSWER_TIMEOUT_MS / 1000} s`);
      return request !== undefined;
    }
    const requestPath = apiPath(request) ?? '';
    const sameWrites = this.sent.slice(from).filter((s) => s.path === requestPath).length;
    if (request.method() === 'POST' && sameWrites > 1 && !tappedAgain) {
      this.find('twice', `${label}: ${sameWrites} POSTs to ${requestPath} for one tap`);
    }
    if (!this.faulted(requestPath) || !UNREADABLE.has(this.fault)) return true;

    // The answer was unreadable: the user must be told, and nothing typed may be lost.
    const spoke = await this.waitForWord(route, 3_000, failureView);
    if (!spoke) this.find('silent', `${label}: nothing said after the ${this.fault} answer`);
    if (new URL(page.url()).pathname === route) {
      const now = await typedValues(page);
      // A field that is no longer shown (a closed dialog) is looked at by its journey.
      const lost = Object.keys(typed).filter(
        (name) => typed[name] !== '' && now[name] !== undefined && now[name] !== typed[name],
      );
      if (lost.length > 0) this.find('input', `${label}: ${lost.join(', ')} emptied or changed`);
    }
    return true;
  }

  /**
   * A message bar or dialog that is not a success, or another route, within `ms`. A success
   * cannot answer an unreadable answer: the bar of an earlier step ("You are signed in.") is no
   * word about this one.
   */
  private async waitForWord(route: string, ms: number, failureView?: Locator): Promise<boolean> {
    const deadline = Date.now() + ms;
    while (Date.now() < deadline) {
      if (failureView !== undefined && (await failureView.isVisible())) return true;
      const words = await this.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="message-bar"], [data-testid="modal-dialog"]')]
          .filter((element) => element.querySelector('[data-testid="result-success"]') === null)
          .map((element) => (element.textContent ?? '').slice(0, 100)),
      );
      if (words.some((text) => !/^success/i.test(text.trim()))) return true;
      if (new URL(this.page.url()).pathname !== route) return true;
      await this.page.waitForTimeout(100);
    }
    return false;
  }

  /** Waits for the answers in flight, then checks what stays on screen and what the page saw. */
  async finish(): Promise<void> {
    const page = this.page;
    const deadline = Date.now() + ANSWER_TIMEOUT_MS;
    while (this.pending.size > 0 && Date.now() < deadline) await page.waitForTimeout(100);
    let spinners = await spinnersShown(page);
    while (spinners.length > 0 && Date.now() - this.lastAnswerAt < SPINNER_GRACE_MS) {
      await page.waitForTimeout(250);
      spinners = await spinnersShown(page);
    }
    if (spinners.length > 0 && this.pending.size === 0) {
      this.find(
        'spinner',
        `${[...new Set(spinners)].join(', ')} on ${new URL(page.url()).pathname}`,
      );
    }
    const report = await readProbe(page);
    if (report.firstContentAt === null) this.find('blank', 'nothing was ever drawn');
    if (report.longestBlankMs > BLANK_LIMIT_MS) {
      this.find('blank', `blank for ${(report.longestBlankMs / 1000).toFixed(1)} s`);
    }
    for (const task of report.longTasks) this.find('stall', `${task.ms} ms task`);
    for (const text of report.internalTexts) this.find('internal', `"${text}"`);
    for (const problem of this.app.problems) {
      // The browser's own line for an answer that is an error or a dropped socket is the fault
      // itself, not the app's doing.
      if (/Failed to load resource/.test(problem)) continue;
      this.find('error', problem.slice(0, 300));
    }
  }
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.slice(0, 200) ?? text;
}

/** One journey under one fault, in a fresh browser profile. */
export async function runJourney(
  stack: Stack,
  journey: Journey,
  fault: Fault,
  scope: Targets = journey.targets,
): Promise<RunResult> {
  const began = Date.now();
  await journey.reset?.(stack);
  const options = await journey.start(stack);
  const app = await openApp(stack, {
    ...options,
    async prepare(context) {
      await context.addInitScript(PROBE_SCRIPT);
      await installFault(context, fault, scope);
    },
  });
  const run = new RunContext(app, stack, fault, scope);
  let stoppedAt: string | undefined;
  try {
    try {
      await journey.run(run);
    } catch (error) {
      stoppedAt = describeError(error);
      if (run.answersTrue) run.find('broken', stoppedAt);
    }
    await run.finish();
    if (run.findings.length > 0) {
      await screenshot(app.page, `hostile-${journey.name}-${fault}`).catch(() => undefined);
    }
  } finally {
    await app.close();
  }
  return {
    journey: journey.name,
    fault,
    findings: run.findings,
    stoppedAt,
    ms: Date.now() - began,
  };
}
