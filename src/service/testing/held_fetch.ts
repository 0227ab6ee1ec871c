/**
 * A stand-in for `fetch` whose answers the test gives when it chooses, so that overlapping
 * requests (a second page asked for while the first is on its way, an answer arriving after a
 * refresh) can be played in any order. Not imported by the client itself.
 */

export type HeldReply =
  /** An answer whose body is this value, JSON-encoded. */
  | { status: number; json: unknown }
  /** An answer with this raw body text (an HTML error page). */
  | { status: number; text: string }
  /** The connection fails. */
  | { fail: 'network' };

export interface HeldRequest {
  /** Path and query, without the origin, as sent (query values percent-encoded). */
  path: string;
  headers: Record<string, string>;
  /** The body as handed to fetch (a multipart body's FormData, a JSON text). */
  body: unknown;
  /** Gives this request its answer. */
  answer(reply: HeldReply): void;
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

/** Installs the fake in place of the global `fetch` (what the client uses by default). */
export function installHeldFetch(): HeldFetch {
  const requests: HeldRequest[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(String(input));
      const request: HeldRequest = {
        path: url.pathname + url.search,
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: init?.body,
        answered: false,
        answer(reply) {
          if (request.answered) throw new Error(`${request.path} was answered already`);
          (request as { answered: boolean }).answered = true;
          if ('fail' in reply) {
            reject(new TypeError('Network request failed'));
            return;
          }
          const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
          // Only `status` and `text()` of a Response are read by the service client.
          resolve({ status: reply.status, text: async () => text } as Response);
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
