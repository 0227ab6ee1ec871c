/**
 * Small answer and input helpers shared by the payment-side areas: the envelope, the paging
 * convention (10 a page) and the date texts that the lists show.
 */
import { randomBytes } from 'node:crypto';

import { z } from 'zod';

export const PAGE_SIZE = 10;

/**
 * The first readable message of a failed zod parse. The schemas below name their own messages,
 * so this is what the user reads under the message bar's title.
 */
export function firstIssue(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The request is not valid.';
}

/**
 * Identifiers arrive as decimal texts; a JSON number is accepted too. "-1" (wallet funding) is
 * allowed where the caller says so.
 */
export const idText = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `${label} is required.` })
    .transform((value) => String(value).trim())
    .refine((value) => /^-?\d{1,12}$/.test(value), { message: `${label} must be a number.` })
    .transform(Number);

/** Optional free text with a length limit (proof fields, card holder names). */
export const shortText = (label: string, max = 191) =>
  z
    .string({ error: `${label} must be text.` })
    .max(max, { message: `${label} may have at most ${max} characters.` });

/** Reads "?page=": missing means 1; anything but a whole number from 1 is refused. */
export function parsePage(raw: unknown): number | null {
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 ? page : null;
}

export interface PageWindow {
  offset: number;
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
}

/** The slice of a list for a page; a page past the end is answered empty, as asked. */
export function pageWindow(total: number, page: number): PageWindow {
  return {
    offset: (page - 1) * PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
    per_page: PAGE_SIZE,
  };
}

/** The page object of the envelope (the window without its offset). */
export function pageObject<T>(window: PageWindow, data: T[]) {
  return {
    data,
    current_page: window.current_page,
    last_page: window.last_page,
    per_page: window.per_page,
    total: window.total,
  };
}

/** SQLite's own UTC text ("2026-03-05 10:20:00"), the form every table stores. */
export function sqlNow(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function parseSql(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2026 10:15": the bill list shows its first eleven characters. */
export function dayMonthYear(text: string): string {
  const d = parseSql(text);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(
    d.getUTCHours(),
  )}:${two(d.getUTCMinutes())}`;
}

/** ISO 8601 with the zone ("2026-03-05T10:20:00.000000Z"), as ticket messages carry it. */
export function isoStamp(text: string): string {
  return `${text.replace(' ', 'T')}.000000Z`;
}

/** "3 minutes ago": how a ticket's last reply reads in the list. */
export function ago(text: string, now = new Date()): string {
  const seconds = Math.max(0, Math.round((now.getTime() - parseSql(text).getTime()) / 1000));
  const steps: [number, string][] = [
    [365 * 24 * 3600, 'year'],
    [30 * 24 * 3600, 'month'],
    [7 * 24 * 3600, 'week'],
    [24 * 3600, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
  ];
  for (const [size, unit] of steps) {
    const count = Math.floor(seconds / size);
    if (count >= 1) return `${count} ${unit}${count > 1 ? 's' : ''} ago`;
  }
  return 'just now';
}

const TRX_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random reference ("TRX" + 12 characters) that users read out to support. */
export function reference(prefix: string, length = 12): string {
  const bytes = randomBytes(length);
  let out = prefix;
  for (const byte of bytes) out += TRX_ALPHABET[byte % TRX_ALPHABET.length];
  return out;
}

/** Escapes text for the small HTML pages the service hosts. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
