/**
 * The hostile service: named faults that stand between the app and the local service. A fault
 * applies to every request to the service's "/api/" paths, or only to the paths a journey names;
 * everything else reaches the service untouched.
 *
 * Faults that change an answer forward the request first, so a write has really happened when the
 * app sees the broken answer: the case in which a second send would charge twice.
 */
import type { BrowserContext, Route } from 'playwright-core';

export const FAULTS = [
  'none',
  'html500',
  'truncated',
  'empty',
  'types',
  'nulls',
  'missing',
  'slow',
  'reset',
  'unauthorized',
  'huge',
] as const;

export type Fault = (typeof FAULTS)[number];

export const FAULT_TITLES: Record<Fault, string> = {
  none: 'no fault',
  html500: 'an HTML 500 page',
  truncated: 'JSON cut in half',
  empty: 'an empty body',
  types: 'every type swapped',
  nulls: 'every value null',
  missing: 'keys missing',
  slow: 'answers 8 s late',
  reset: 'the socket dropped after the service ran the request',
  unauthorized: 'a 401',
  huge: 'a 5 MB "message"',
};

export const SLOW_MS = 8_000;
export const HUGE_CHARS = 5 * 1024 * 1024;

/** Faults after which the app cannot know that its request succeeded. */
export const UNREADABLE: ReadonlySet<Fault> = new Set([
  'html500',
  'truncated',
  'empty',
  'types',
  'nulls',
  'missing',
  'reset',
]);

/** Faults under which a journey must still reach its end: the service's answers stay true. */
export const BENIGN: ReadonlySet<Fault> = new Set(['none', 'slow']);

/** Every value of an answer with another type: texts become numbers, numbers texts, lists objects. */
export function swapTypes(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return `${value}`;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (value === null) return 0;
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((item, index) => [String(index), swapTypes(item)]));
  }
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, swapTypes(item)]),
  );
}

/** Every text, number and flag of an answer replaced by null; lists and objects keep their shape. */
export function nullify(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nullify);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, nullify(item)]),
    );
  }
  return null;
}

/**
 * Every other key dropped, at every depth: the first, third, ... of each object. The envelope
 * loses "status" and keeps "message", whose records lose part of their keys.
 */
export function dropKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropKeys);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter((_, index) => index % 2 === 1)
        .map(([key, item]) => [key, dropKeys(item)]),
    );
  }
  return value;
}

/** A service text of `chars` characters, made of words so that it wraps like prose. */
export function hugeText(chars = HUGE_CHARS): string {
  const unit = 'The service has a very long story to tell about this request. ';
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The body the app receives under a body-changing fault, from the service's real answer. */
export function faultyBody(fault: Fault, real: string): string {
  switch (fault) {
    case 'truncated':
      return real.slice(0, Math.floor(real.length / 2));
    case 'empty':
      return '';
    case 'types':
    case 'nulls':
    case 'missing': {
      const json = parsed(real);
      if (!json.ok) return real;
      const change = { types: swapTypes, nulls: nullify, missing: dropKeys }[fault];
      return JSON.stringify(change(json.value));
    }
    case 'huge': {
      const json = parsed(real);
      const status =
        json.ok && typeof (json.value as { status?: unknown }).status === 'string'
          ? (json.value as { status: string }).status
          : 'failed';
      return JSON.stringify({ status, message: hugeText() });
    }
    default:
      return real;
  }
}

/** Which paths a fault applies to: "*" at the end of a pattern matches any rest. */
export type Targets = 'all' | readonly string[];

export function targets(scope: Targets, pathname: string): boolean {
  if (!pathname.startsWith('/api/')) return false;
  if (scope === 'all') return true;
  return scope.some((pattern) =>
    pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

async function answerWith(fault: Fault, route: Route): Promise<void> {
  switch (fault) {
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 });
    case 'unauthorized':
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'failed', message: 'Unauthenticated.' }),
      });
    case 'reset':
      await route.fetch();
      return route.abort('connectionreset');
    case 'slow': {
      const response = await route.fetch();
      const body = await response.body();
      await sleep(SLOW_MS);
      return route.fulfill({ response, body });
    }
    default: {
      const response = await route.fetch();
      const body = faultyBody(fault, await response.text());
      const headers = { ...response.headers() };
      delete headers['content-length'];
      return route.fulfill({ status: response.status(), headers, body });
    }
  }
}

/**
 * Puts the fault between the context's pages and the service. Registered after the harness's
 * own route (which blocks requests leaving the machine), so it is asked first and hands anything
 * it leaves alone back to that one.
 */
export async function installFault(
  context: BrowserContext,
  fault: Fault,
  scope: Targets,
  isArmed: () => boolean = () => true,
): Promise<void> {
  if (fault === 'none') return;
  await context.route(
    (url) => targets(scope, url.pathname),
    async (route) => {
      if (!isArmed()) return route.fallback();
      try {
        await answerWith(fault, route);
      } catch (error) {
        // The page went away while its answer was on the way: nothing is left to answer.
        if (!/closed|disposed|Target/i.test(String(error))) throw error;
      }
    },
  );
}
