import { type Decoder, loadValidator } from '@/utils/lazy_schema';

import { type BaseUrl, currentBaseUrl } from './base_url';
import type { Endpoint, RequestKind } from './endpoints';
import { type EnvelopeTexts, readEnvelopeTexts } from './envelope';
import { sessionEpoch } from './session_epoch';
import { reportFailure } from '@/utils/report';

/** A JSON value as the service's bodies carry it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** The body each kind sends. */
export type BodyFor<K extends RequestKind> = K extends 'json' | 'openJson'
  ? JsonObject
  : K extends 'form'
    ? Readonly<Record<string, string>>
    : K extends 'multipart'
      ? FormData
      : never;

/** Query values; each key and value is percent-encoded. */
export type Query = Readonly<Record<string, string | number>>;

/**
 * The outcome of one request. Nothing is thrown: an operation switches on `kind`.
 */
type ServiceResult<T = unknown> =
  /** The service answered with a JSON body (of the `decodeFirst` shape, when one was given). */
  | { kind: 'answer'; status: number; json: T }
  /**
   * The service answered but the body cannot be read: not JSON (a proxy page, an HTML error) or,
   * with `decodeFirst`, not of that shape. Such an answer never triggers the 401 rule when it was
   * to be decoded first.
   */
  | { kind: 'unreadable'; status: number }
  /**
   * 401: the sign-out action has run (the session is over, the navigation back at sign-in). Also
   * an answer that arrived after the session it was sent in had ended: it is dropped unread.
   */
  | { kind: 'signedOut' }
  /** No answer: no connection, or no acceptable service address. */
  | { kind: 'offline' };

/**
 * The outcome of one request, split the way operations act on it, so that no caller tests the
 * status code again:
 * - `accepted`: 200 with a readable body (of the `decodeFirst` shape, when one was given);
 *   `texts` are its "status" and "message" when both are texts.
 * - `refused`: any other code (401 too when the operation skips the 401 rule); `texts` are the
 *   service's "status" and "message" when the body has them as texts, otherwise null (an HTML
 *   error page), so the operation shows either the service's texts or its own fixed ones.
 * - `signedOut`: 401; the sign-out action has run (the stored token is removed and the navigation
 *   is back at sign-in). Nothing more to do.
 * - `unreadable`: a body the operation had to read and could not: a 200 that is not JSON, or with
 *   `decodeFirst` any answer not of that shape. An action the user started says so with one bar;
 *   a load the app started stays quiet.
 * - `offline`: no answer at all (no connection, or no acceptable service address).
 */
export type ServiceOutcome<T = unknown> =
  | { kind: 'accepted'; json: T; texts: EnvelopeTexts | null }
  | { kind: 'refused'; status: number; texts: EnvelopeTexts | null }
  | { kind: 'signedOut' }
  | { kind: 'unreadable'; status: number }
  | { kind: 'offline' };

type PathArgs<E extends Endpoint> = E['path'] extends (...args: infer A) => string ? A : never;

interface CommonOptions<T> {
  /** Added as "?key=value&..." (a paged list passes `pageQuery(page)`). */
  query?: Query;
  /**
   * Decode the body with this schema before the status code is looked at. An unreadable answer
   * then ends as `unreadable` whatever its code (401 included), so the operation stays silent.
   */
  decodeFirst?: Decoder<T>;
  /** Do not apply the 401 rule: the operation treats 401 like any other failure. */
  skip401?: boolean;
}

/** What only writes may add. */
interface WriteOptions {
  /**
   * Sent as the "Idempotency-Key" header: the payment attempt's one key, the same on every
   * sending of that attempt's write, so that the service pays a repeated request only once.
   */
  idempotencyKey?: string;
}

/** Path values are required exactly when the path is a builder; a body exactly for writes. */
export type SendOptions<E extends Endpoint, T> = CommonOptions<T> &
  (E['path'] extends string ? { params?: undefined } : { params: PathArgs<E> }) &
  (E['kind'] extends 'read'
    ? { body?: undefined; idempotencyKey?: undefined }
    : { body: BodyFor<E['kind']> } & WriteOptions);

export interface ServiceDependencies {
  /** Runs for the endpoints marked `verify`, as soon as their answer arrives. */
  verificationCheck: () => void;
  fetch?: typeof fetch;
  baseUrl?: () => BaseUrl;
  /** How long a read waits for its answer; READ_TIMEOUT_MS unless given. */
  readTimeoutMs?: number;
  /** The session token, read afresh for every authenticated request. */
  readToken: () => Promise<string | null>;
  /**
   * What a 401 does: the client's start-up hands in the reset to the sign-in screen, so this layer
   * knows nothing of navigation.
   */
  onSignedOut: () => void;
}

/** Options are optional exactly when the endpoint needs neither path values nor a body. */
type OptionsArg<E extends Endpoint, T> =
  Partial<SendOptions<E, T>> extends SendOptions<E, T> ? [SendOptions<E, T>?] : [SendOptions<E, T>];

export interface ServiceClient {
  /** Sends one request; the answer comes back split into what the operation does next. */
  call<E extends Endpoint, T = unknown>(
    endpoint: E,
    ...options: OptionsArg<E, T>
  ): Promise<ServiceOutcome<T>>;
}

/** Just the two texts a message bar shows, without the answer's other keys (a token). */
function textsOf(json: unknown): EnvelopeTexts | null {
  const texts = readEnvelopeTexts(json);
  return texts === null ? null : { status: texts.status, message: texts.message };
}

/** Splits a raw result: readable or not, a code other than 200 is a refusal. */
function toOutcome<T>(result: ServiceResult<T>, decodedFirst: boolean): ServiceOutcome<T> {
  switch (result.kind) {
    case 'answer':
      return result.status === 200
        ? { kind: 'accepted', json: result.json, texts: textsOf(result.json) }
        : { kind: 'refused', status: result.status, texts: textsOf(result.json) };
    case 'unreadable':
      // A body decoded first that is not of its shape ends the operation silently, whatever the
      // code; otherwise only a 200 needed its body, and a refusal is a refusal without texts.
      return decodedFirst || result.status === 200
        ? result
        : { kind: 'refused', status: result.status, texts: null };
    default:
      return result;
  }
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function encodeQuery(query: Query | undefined): string {
  if (query === undefined) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

function buildPath(endpoint: Endpoint, params: readonly unknown[] | undefined): string {
  if (typeof endpoint.path === 'string') return endpoint.path;
  // The builder's own parameter types are enforced at the call site by SendOptions.
  return (endpoint.path as (...args: readonly unknown[]) => string)(...(params ?? []));
}

/**
 * Headers and body of one request. The service expects exactly these headers: the bearer (with the
 * word null when signed out, which the service reads as no session) and, for JSON, its type; a
 * payment write adds its attempt's key.
 */
function buildRequest(
  kind: RequestKind,
  token: string | null,
  body: unknown,
): { headers: Record<string, string>; body?: string | FormData } {
  const authorization = `Bearer ${token ?? 'null'}`;
  switch (kind) {
    case 'read':
      return { headers: { Authorization: authorization } };
    case 'json':
      return {
        headers: { 'Content-Type': 'application/json', Authorization: authorization },
        body: JSON.stringify(body),
      };
    case 'openJson':
      return { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
    case 'form':
      // React Native's fetch cannot send a URLSearchParams body (the native side drops it), so the
      // encoded text goes out with the type a browser's fetch would have set for it.
      return {
        headers: { Authorization: authorization, 'Content-Type': FORM_CONTENT_TYPE },
        body: new URLSearchParams(body as Record<string, string>).toString(),
      };
    case 'multipart':
      // fetch sets multipart/form-data with its boundary itself.
      return { headers: { Authorization: authorization }, body: body as FormData };
  }
}

/**
 * How long a read (a GET) waits for its whole answer before it ends as offline, so that its
 * screen stops its spinner and offers Try Again. Writes have no such bound: a late answer to a
 * payment may be a payment, and it must still reach its controller.
 */
export const READ_TIMEOUT_MS = 20_000;

interface Deadline {
  signal: AbortSignal;
  /** Rejects once the time is up; never settles otherwise. */
  passed: Promise<never>;
  clear(): void;
}

function deadlineIn(ms: number): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('No answer in time'));
    }, ms);
  });
  // Raced below while the request runs; a rejection between the races must not go unhandled.
  passed.catch(() => undefined);
  return { signal: controller.signal, passed, clear: () => clearTimeout(timer) };
}

/** `work`, or a rejection once `deadline` has passed (a fetch may not heed the abort). */
function within<T>(work: Promise<T>, deadline: Deadline | null): Promise<T> {
  return deadline === null ? work : Promise.race([work, deadline.passed]);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The options as the client reads them, whatever the endpoint. */
type RawOptions<T> = CommonOptions<T> &
  WriteOptions & { params?: readonly unknown[]; body?: unknown };

/**
 * The one way requests reach the service. Operations say what differs (decode first, no 401 rule)
 * and get a typed result; headers, the base address and the 401 rule live here. A write is never
 * timed out or cancelled: a slow answer (a payment the service is still settling) must still reach
 * its controller, even after the screen that asked has closed. A read ends as offline when its
 * answer has not come within READ_TIMEOUT_MS.
 */
export function createServiceClient(deps: ServiceDependencies): ServiceClient {
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  const baseUrl = deps.baseUrl ?? currentBaseUrl;
  const { readToken } = deps;
  const readTimeoutMs = deps.readTimeoutMs ?? READ_TIMEOUT_MS;
  let refusalReported = false;

  async function send<T>(
    endpoint: Endpoint,
    options: RawOptions<T> = {},
  ): Promise<ServiceResult<T>> {
    const base = baseUrl();
    if (!base.ok) {
      if (!refusalReported) {
        refusalReported = true;
        reportFailure('service address', new Error(`Service address refused: ${base.reason}`));
      }
      return { kind: 'offline' };
    }
    const epoch = sessionEpoch.current();
    const sessionEnded = () => sessionEpoch.current() !== epoch;
    // A store that cannot be read means no session: the service answers 401 to the word null.
    const token = endpoint.kind === 'openJson' ? null : await readToken().catch(() => null);
    const url = base.url + buildPath(endpoint, options.params) + encodeQuery(options.query);
    const request = buildRequest(endpoint.kind, token, options.body);
    if (options.idempotencyKey !== undefined && endpoint.kind !== 'read') {
      request.headers['Idempotency-Key'] = options.idempotencyKey;
    }

    let response: Response;
    let text: string;
    const deadline = endpoint.kind === 'read' ? deadlineIn(readTimeoutMs) : null;
    try {
      try {
        response = await within(
          fetchFn(url, {
            method: endpoint.method,
            headers: request.headers,
            body: request.body,
            // The bearer is the only session: a cookie the service or a proxy once set must not
            // keep a signed-out client signed in (browsers and React Native send stored cookies).
            credentials: 'omit',
            ...(deadline === null ? {} : { signal: deadline.signal }),
          }),
          deadline,
        );
      } catch {
        return { kind: 'offline' };
      }
      // Signed out meanwhile: nothing of this answer may reach the next user's screens.
      if (sessionEnded()) return { kind: 'signedOut' };
      // The check looks at the stored flags, not at this answer, so it runs whatever the code.
      if (endpoint.verify) deps.verificationCheck();
      try {
        text = await within(response.text(), deadline);
      } catch {
        return { kind: 'offline' };
      }
    } finally {
      deadline?.clear();
    }
    if (sessionEnded()) return { kind: 'signedOut' };
    const status = response.status;

    const signedOut = (): ServiceResult<T> => {
      deps.onSignedOut();
      return { kind: 'signedOut' };
    };
    const applies401 = status === 401 && options.skip401 !== true;
    const json = parseJson(text);
    // The validator loads with the first answer that is decoded: one decoded first, or a readable
    // 200, which its operation decodes as soon as it has it.
    if (json.ok && (options.decodeFirst !== undefined || status === 200)) {
      try {
        await loadValidator();
      } catch {
        // Its code could not be fetched: the network is gone, as for the answer itself.
        return { kind: 'offline' };
      }
    }

    if (options.decodeFirst !== undefined) {
      const decoded = json.ok ? options.decodeFirst.safeParse(json.value) : undefined;
      if (decoded === undefined || !decoded.success) return { kind: 'unreadable', status };
      return applies401 ? signedOut() : { kind: 'answer', status, json: decoded.data };
    }
    if (applies401) return signedOut();
    // Without a schema the caller decodes the JSON itself, after testing the status.
    return json.ok
      ? { kind: 'answer', status, json: json.value as T }
      : { kind: 'unreadable', status };
  }

  async function call<T>(
    endpoint: Endpoint,
    options: RawOptions<T> = {},
  ): Promise<ServiceOutcome<T>> {
    return toOutcome(await send(endpoint, options), options.decodeFirst !== undefined);
  }

  return { call: call as ServiceClient['call'] };
}
