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

/** A reply, or a promise of one to hold the answer back while a test looks at the busy state. */
export type QueuedReply = Reply | Promise<Reply>;

export function fakeFetch(...replies: QueuedReply[]): FakeFetch {
  const requests: SentRequest[] = [];
  const queue = [...replies];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    requests.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
    });
    const reply = await queue.shift();
    if (reply === undefined) throw new Error('no reply queued');
    if ('fail' in reply) throw new TypeError('Network request failed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return { status: reply.status, text: async () => text } as Response;
  };
  return { fetch: fetchFn as typeof fetch, requests };
}

/** Puts a fake in place of the global `fetch` (what the client uses by default). */
export function installFakeFetch(...replies: QueuedReply[]): FakeFetch {
  const fake = fakeFetch(...replies);
  globalThis.fetch = fake.fetch;
  return fake;
}

/** A reply the test releases when it is ready. */
export function heldReply(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
