/**
 * The one stand-in for the service in component and controller tests. It replaces `fetch`,
 * records every request, and answers in one of three ways:
 * - `installFakeService(table)`: by "METHOD /path" (screen tests: what the user sees, where they go);
 * - `installFakeFetch(...replies)`: the replies in order (controller tests: the exact bytes sent);
 * - `installHeldFetch()`: each request waits until the test answers it (overlapping requests).
 * Not imported by the client itself.
 */

/** Where requests go in tests: native builds without a configured address use the emulator host. */
export const TEST_ORIGIN = 'http://10.0.2.2:8080';

export type Reply =
  /** An answer whose body is this value, JSON-encoded. */
  | { status: number; json: unknown }
  /** An answer with this raw body text (an HTML page, an empty body). */
  | { status: number; text: string }
  /** The connection fails. */
  | { fail: 'network' };

/** A reply, or a promise of one to hold the answer back while a test looks at the busy state. */
export type QueuedReply = Reply | Promise<Reply>;

export interface RecordedRequest {
  method: string;
  /** The whole address, as sent. */
  url: string;
  /** Path and query, without the origin (query values percent-encoded). */
  path: string;
  headers: Record<string, string>;
  /** The body exactly as handed to fetch (a JSON text, a form text, FormData), or undefined. */
  body: unknown;
  /** The body decoded, when it is JSON text. */
  json: unknown;
}

function record(input: RequestInfo | URL, init: RequestInit = {}): RecordedRequest {
  const url = String(input);
  const parsed = new URL(url);
  let json: unknown;
  if (typeof init.body === 'string') {
    try {
      json = JSON.parse(init.body);
    } catch {
      json = undefined;
    }
  }
  return {
    method: init.method ?? 'GET',
    url,
    path: parsed.pathname + parsed.search,
    headers: { ...(init.headers as Record<string, string> | undefined) },
    body: init.body ?? undefined,
    json,
  };
}

/** Only `status` and `text()` of a Response are read by the service client. */
function respond(reply: Reply): Response {
  if ('fail' in reply) throw new TypeError('Network request failed');
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  return { status: reply.status, text: async () => text } as Response;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
}

/** A `fetch` answering the replies in order; one asked for beyond them fails the request. */
export function fakeFetch(...replies: QueuedReply[]): FakeFetch {
  const requests: RecordedRequest[] = [];
  const queue = [...replies];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests.push(record(input, init));
    const reply = await queue.shift();
    if (reply === undefined) throw new Error('no reply queued');
    return respond(reply);
  };
  return { fetch: fetchFn as typeof fetch, requests };
}

/** Puts `fakeFetch(...replies)` in place of the global `fetch` (what the client uses). */
export function installFakeFetch(...replies: QueuedReply[]): FakeFetch {
  const fake = fakeFetch(...replies);
  globalThis.fetch = fake.fetch;
  return fake;
}

/** Replies by "METHOD /path" (query included when it matters: "GET /api/resend-code?type=email"). */
export type Replies = Record<string, QueuedReply>;

const NOT_FOUND: Reply = { status: 404, json: { status: 'failed', message: 'Not found' } };

/** Answers from the table; an unlisted request gets a 404 envelope. Returns the record. */
export function installFakeService(replies: Replies): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = record(input, init);
    requests.push(request);
    return respond(await (replies[`${request.method} ${request.path}`] ?? NOT_FOUND));
  };
  // A Jest mock, so that a test may also look at the raw calls.
  globalThis.fetch = jest.fn(fetchFn) as unknown as typeof fetch;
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

export interface HeldRequest extends RecordedRequest {
  /** Gives this request its answer. */
  answer(reply: Reply): void;
  /** Whether it has been answered. */
  readonly answered: boolean;
}

export interface HeldFetch {
  /** Every request so far, in the order sent. */
  requests: HeldRequest[];
  /** Paths and queries of every request so far. */
  paths(): string[];
  /** The requests not yet answered, oldest first. */
  pending(): HeldRequest[];
}

/** Every request waits until the test answers it, in any order. */
export function installHeldFetch(): HeldFetch {
  const requests: HeldRequest[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const request: HeldRequest = {
        ...record(input, init),
        answered: false,
        answer(reply) {
          if (request.answered) throw new Error(`${request.path} was answered already`);
          (request as { answered: boolean }).answered = true;
          try {
            resolve(respond(reply));
          } catch (error) {
            reject(error);
          }
        },
      };
      requests.push(request);
    });
  globalThis.fetch = fetchFn as typeof fetch;
  return {
    requests,
    paths: () => requests.map((r) => r.path),
    pending: () => requests.filter((r) => !r.answered),
  };
}

/** Lets every promise that can settle now settle (answers travel through several awaits). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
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
