/**
 * A stand-in for `fetch` in tests: it records every request and answers from a queue of replies.
 * Not imported by the client itself.
 */

export type Reply =
  /** An answer whose body is this value, JSON-encoded. */
  | { status: number; json: unknown }
  /** An answer with this raw body text (an HTML page, an empty body). */
  | { status: number; text: string }
  /** The connection fails. */
  | { fail: 'network' };

export interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SentRequest[];
}

export function fakeFetch(...replies: Reply[]): FakeFetch {
  const requests: SentRequest[] = [];
  const queue = [...replies];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
    });
    const reply = queue.shift();
    if (reply === undefined) return Promise.reject(new Error('no reply queued'));
    if ('fail' in reply) return Promise.reject(new TypeError('Network request failed'));
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const response = { status: reply.status, text: async () => text };
    return Promise.resolve(response as Response);
  };
  return { fetch: fetchFn as typeof fetch, requests };
}

/** Puts a fake in place of the global `fetch` (what the client uses by default). */
export function installFakeFetch(...replies: Reply[]): FakeFetch {
  const fake = fakeFetch(...replies);
  globalThis.fetch = fake.fetch;
  return fake;
}
