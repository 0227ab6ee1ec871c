/**
 * Browser journeys: the web build served by the local service on a random loopback port with a
 * fresh database, driven in Debian's chromium at the design canvas size. Any request that leaves
 * the machine is blocked, and any console error or uncaught exception fails the journey.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { ensureWebBuild } from '../scripts/build_web';

const root = resolve(__dirname, '..');
export const ARTIFACTS = join(root, 'e2e', 'artifacts');
export const VIEWPORT = { width: 393, height: 852 } as const;

export interface Stack {
  origin: string;
  /** Recent e-mails and SMS sent to an address or number, newest first. */
  outbox(to: string): Promise<OutboxEntry[]>;
  stop(): Promise<void>;
}

export interface OutboxEntry {
  channel: string;
  to: string;
  subject: string;
  body: string;
}

/** Finds Debian's chromium (or the one named by E2E_CHROMIUM) on this machine. */
export function chromiumPath(): string {
  const configured = process.env.E2E_CHROMIUM;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path !== '') return path;
  }
  throw new Error(
    'chromium not found on PATH; install it (apt-get install chromium) or set E2E_CHROMIUM',
  );
}

/**
 * Journeys sign in, type wrong passwords, ask for codes and upload files far more often than a
 * person does, all from one address, so the stack they drive runs with wide limits. The limits themselves are
 * tested on their real values in sandbox/test.
 */
const JOURNEY_LIMITS: Readonly<Record<string, string>> = {
  SANDBOX_SIGNIN_LIMIT_USERNAME: '1000/1m',
  SANDBOX_SIGNIN_LIMIT_CLIENT: '1000/1m',
  SANDBOX_CODE_LIMIT_ADDRESS: '1000/1m',
  SANDBOX_CODE_LIMIT_CLIENT: '1000/1m',
  SANDBOX_GUESS_LIMIT_ADDRESS: '1000/1m',
  SANDBOX_GUESS_LIMIT_CLIENT: '1000/1m',
  SANDBOX_UPLOAD_LIMIT_USER: '10000/1m',
  SANDBOX_UPLOAD_LIMIT_TOTAL: '10000/1m',
};

/** Starts the local service on a free loopback port with a fresh seeded database. */
export async function startStack(): Promise<Stack> {
  ensureWebBuild({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['sandbox/src/main.ts', '--port', '0', '--data-dir', dataDir, '--reset'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...JOURNEY_LIMITS, SANDBOX_STAFF_REPLY_MS: '500' },
    },
  );
  const log: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`service did not start:\n${log.join('')}`)),
      60_000,
    );
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      log.push(`${line}\n`);
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolveOrigin(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${String(code)}):\n${log.join('')}`));
    });
  });
  return {
    origin,
    async outbox(to: string) {
      const answer = await fetch(`${origin}/sandbox/outbox?to=${encodeURIComponent(to)}`);
      const body = (await answer.json()) as unknown;
      const rows = Array.isArray(body) ? body : ((body as { data?: unknown }).data ?? []);
      return rows as OutboxEntry[];
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The launch itself is shared: journeys that start side by side must not each launch a browser,
// or the one left over keeps the test file from ever exiting.
let browser: Promise<Browser> | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** Closes the shared browser; `setUpStack` calls it from the journey file's `after` hook. */
export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = undefined;
  await (await launched)?.close();
}

/** How long the start of a journey file's service (and of a stale web build) may take. */
export const STACK_START_MS = 15 * 60_000;

/**
 * Starts one local service before a journey file's first test and, after its last, closes the
 * shared browser and stops the service. Call at the file's top level; the getter answers the
 * running service inside tests.
 */
export function setUpStack(): () => Stack {
  let stack: Stack | undefined;
  // The runner bounds each test (package.json); the start may first export the web build, which
  // takes minutes on a cold cache, so it has a bound of its own.
  before(
    async () => {
      stack = await startStack();
    },
    { timeout: STACK_START_MS },
  );
  after(async () => {
    await closeBrowser();
    await stack?.stop();
  });
  return () => {
    if (stack === undefined) throw new Error('the local service has not started');
    return stack;
  };
}

export interface AppOptions {
  /** localStorage entries written before the app's first script runs (stored state). */
  localStorage?: Record<string, string>;
  /** The path opened first; "/" by default. */
  path?: string;
  colorScheme?: 'light' | 'dark';
  /** The browser's time zone (an IANA name); the machine's own when absent. */
  timezoneId?: string;
  /** Runs on the new profile before the first page opens (init scripts, routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** The window in CSS pixels; VIEWPORT by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 2 with a viewport of half the window is a 200 % zoom. */
  deviceScaleFactor?: number;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  problems: string[];
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Opens the app in a fresh browser profile, at 393 x 852 unless told otherwise. */
export async function openApp(stack: Stack, options: AppOptions = {}): Promise<App> {
  const viewport = options.viewport ?? VIEWPORT;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport,
    screen: viewport,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: options.timezoneId,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)) {
      return route.continue();
    }
    return route.abort('blockedbyclient');
  });
  if (options.localStorage !== undefined) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded') === null) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    }, options.localStorage);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.goto(`${stack.origin}${options.path ?? '/'}`);
  return {
    page,
    context,
    problems,
    async close() {
      await context.close();
    },
  };
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Runs one journey in a fresh app: keeps a screenshot when it fails, and fails it when the page
 * logged a console error or threw.
 */
export async function journey(
  stack: Stack,
  name: string,
  options: AppOptions,
  body: (app: App) => Promise<void>,
): Promise<void> {
  const app = await openApp(stack, options);
  try {
    await body(app);
    if (app.problems.length > 0) throw new Error(app.problems.join('\n'));
  } catch (error) {
    await screenshot(app.page, `failure-${name.replace(/[^a-z0-9-]+/gi, '_')}`).catch(
      () => undefined,
    );
    throw error;
  } finally {
    await app.close();
  }
}

/**
 * Removes the browser's own "Failed to load resource" line for an expected refusal, so that any
 * other console error still fails the journey.
 */
export function dropRefusedRequestLogs(problems: string[], status: number): void {
  const expected = `the server responded with a status of ${status}`;
  for (let i = problems.length - 1; i >= 0; i -= 1) {
    if (problems[i]?.includes(expected)) problems.splice(i, 1);
  }
}
