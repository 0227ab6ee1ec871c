/**
 * The small pages that run a vendor's checkout script in the phone's web view. Every value the
 * app puts into a page travels as JSON (with "<" and the two JavaScript line separators escaped),
 * never as script text, so no amount, key or address can change what the page runs.
 */

/** What a checkout page needs from the web view. */
export interface CheckoutPageSpec {
  html: string;
  /** The origin the page runs as: the vendor's (always https). */
  origin: string;
  /** The only origins whose pages may replace the checkout in the view's top frame. */
  allowedOrigins: readonly string[];
  /** The return address that ends the checkout when the page is sent to it, or null. */
  returnAddress: string | null;
}

/** One message a checkout page posts: what happened, and the vendor's data with it. */
export interface PageMessage {
  event: string;
  data: unknown;
}

/** A value as a JavaScript expression that cannot end the script it stands in. */
export function embed(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * A page that loads `scriptUrl` and then runs `start`, a script that may call `send(event,
 * data)` to tell the app what happened. A script that fails to load is reported as "error".
 */
export function scriptPage(scriptUrl: string, start: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html,body{margin:0;height:100%;background:#fff}</style>',
    '<script>function send(event, data) {',
    '  window.ReactNativeWebView.postMessage(JSON.stringify({ event: event, data: data === undefined ? null : data }));',
    '}</script>',
    `<script src=${embed(scriptUrl)} onerror="send('error', null)"></script>`,
    '</head><body>',
    `<script>window.addEventListener('load', function () { try { ${start} } catch (e) { send('error', null); } });</script>`,
    '</body></html>',
  ].join('\n');
}

/** A vendor's checkout page: its script, its origins, and how the checkout is started. */
export interface VendorPage {
  script: string;
  origin: string;
  /** The origins the top frame may show; the page's own when not given. */
  allowedOrigins?: readonly string[];
  returnAddress?: string | null;
  /** The vendor's options, handed to `start` as JSON in `options`. */
  options: unknown;
  /** Adds the vendor's callbacks (which call `send`) to `options` and opens the checkout. */
  start: string;
}

export function vendorPage(page: VendorPage): CheckoutPageSpec {
  return {
    html: scriptPage(page.script, `var options = ${embed(page.options)};\n${page.start}`),
    origin: page.origin,
    allowedOrigins: page.allowedOrigins ?? [page.origin],
    returnAddress: page.returnAddress ?? null,
  };
}

/** Reads a message a page posted; null for anything that is not one of ours. */
export function readPageMessage(text: string): PageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { event, data } = parsed as { event?: unknown; data?: unknown };
  return typeof event === 'string' ? { event, data: data ?? null } : null;
}

/** A value of a page's data as a text-keyed map, or null. */
export function asMap(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Scheme, host and port; nothing with user information or an unusual form passes. */
const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+(?::\d{1,5})?)(?=[/?#]|$)/i;

/**
 * The origin of an http(s) address, lower-cased, or null. Written out rather than read with URL,
 * whose React Native version reads "https://vendor.example@elsewhere.example" as the vendor's.
 */
export function originOf(address: string): string | null {
  const match = ORIGIN.exec(address);
  if (match === null) return null;
  return `${(match[1] ?? '').toLowerCase()}://${(match[2] ?? '').toLowerCase()}`;
}

/**
 * Whether `address` is the return address itself (with any query or fragment): not merely an
 * address that starts with the same letters ("https://pay.example.com.elsewhere.example").
 */
export function isReturnAddress(address: string, returnAddress: string): boolean {
  const bare = (text: string) => (text.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  return bare(returnAddress) !== '' && bare(address) === bare(returnAddress);
}
