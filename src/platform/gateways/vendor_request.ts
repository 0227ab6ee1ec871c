/**
 * Requests to a gateway's own HTTP API (Stripe's, PayPal's), which the app calls with the keys the
 * preview delivered. Only to the address the payment handle checked and handed over; never with
 * the service's session, never with stored cookies, and never with a secret in the address.
 */

/** A readable answer: its code and JSON body (null when the body is not JSON). */
export interface VendorAnswer {
  status: number;
  json: unknown;
}

/** Sends one request; null when no answer came (no connection, a refused address). */
export async function vendorRequest(
  url: string,
  init: { method: 'POST' | 'GET'; headers: Record<string, string>; body?: string },
): Promise<VendorAnswer | null> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, credentials: 'omit' });
    text = await response.text();
  } catch {
    return null;
  }
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json };
}

/** A form body, as the gateways' form endpoints take it. */
export function formBody(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The text under `key` of a JSON object, or null. */
export function textAt(json: unknown, key: string): string | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}
