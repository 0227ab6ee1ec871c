/**
 * A stand-in for the service in component tests: `global.fetch` answers from a table of replies by
 * method and path, and every request is recorded so tests can check what went on the wire.
 */

/** Where requests go in tests: native builds without a configured address use the emulator host. */
export const TEST_ORIGIN = 'http://10.0.2.2:8080';

export interface RecordedRequest {
  method: string;
  /** Path and query, without the origin. */
  path: string;
  headers: Record<string, string>;
  /** The JSON body, decoded; undefined for reads. */
  body: unknown;
}

/** An answer: a JSON body, or raw text (an HTML error page). */
export type Reply = { status: number; json: unknown } | { status: number; text: string };

/** A reply, or a promise of one to hold the answer back while a test looks at the busy state. */
export type Replies = Record<string, Reply | Promise<Reply>>;

const NOT_FOUND: Reply = { status: 404, json: { status: 'failed', message: 'Not found' } };

/**
 * Installs the fake. `replies` is keyed "METHOD /path" (query included when it matters, e.g.
 * "GET /api/resend-code?type=email"); an unlisted request gets a 404 envelope.
 */
export function installFakeService(replies: Replies): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  const fake = async (input: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = input.startsWith(TEST_ORIGIN) ? input.slice(TEST_ORIGIN.length) : input;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    requests.push({ method, path, headers: { ...(init.headers as Record<string, string>) }, body });
    const reply = await (replies[`${method} ${path}`] ?? NOT_FOUND);
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return { status: reply.status, ok: reply.status < 300, text: async () => text };
  };
  // Only `status`, `ok` and `text()` of a Response are read by the service client.
  global.fetch = jest.fn(fake) as unknown as typeof fetch;
  return requests;
}

/** The requests to one path, in order. */
export function requestsTo(requests: readonly RecordedRequest[], path: string): RecordedRequest[] {
  return requests.filter((r) => r.path === path);
}

/** A reply the test releases when it is ready. */
export function heldReply(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** "/api/user-data" for an account with both addresses verified and active. */
export const VERIFIED_USER: Reply = {
  status: 200,
  json: { status: 'success', message: { email_verification: 1, sms_verification: 1, status: 1 } },
};

/** The service's answer to a request without a valid token. */
export const UNAUTHENTICATED: Reply = {
  status: 401,
  json: { status: 'failed', message: 'Unauthenticated' },
};
