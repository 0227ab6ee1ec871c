import type { z } from 'zod';

import { type Infer, lazySchema, validator } from '@/utils/lazy_schema';

/**
 * Every answer is an object with "status" (an outcome word) and "message" (a text for actions, the
 * payload for data requests). These schemas check just what an operation reads; other keys pass.
 */

/** An answer whose "status" is a text; "message" is left to the operation. */
export const StatusEnvelope = lazySchema((z) => z.looseObject({ status: z.string() }));

/** An action's answer: "status" and "message" both texts, as message bars show them. */
export const TextEnvelope = lazySchema((z) =>
  z.looseObject({ status: z.string(), message: z.string() }),
);
export type EnvelopeTexts = Infer<typeof TextEnvelope>;

/**
 * "status" and "message" when both are texts, otherwise null (the operation then stays silent).
 * A plain read rather than `TextEnvelope`: refusals carry these texts, and reading them must not
 * wait for the validator's code.
 */
export function readEnvelopeTexts(json: unknown): EnvelopeTexts | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { status, message } = json as Record<string, unknown>;
  return typeof status === 'string' && typeof message === 'string'
    ? { ...(json as Record<string, unknown>), status, message }
    : null;
}

/** One page of a paged list, as it sits inside "message". */
export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

/** The page object whose "data" records decode with `item` (build it once zod has loaded). */
export function pageSchema<T>(item: z.ZodType<T>): z.ZodType<Page<T>> {
  const z = validator();
  return z.looseObject({
    data: z.array(item),
    current_page: z.number().int(),
    last_page: z.number().int(),
  });
}

/** The query that asks a paged list for one page. */
export function pageQuery(page: number): { page: number } {
  return { page };
}

/** Where a paged list stands; both counters start at 1. */
export interface PageCursor {
  currentPage: number;
  lastPage: number;
}

/** There is more to load exactly when the latest answer's page is before its last page. */
export function hasMorePages(cursor: PageCursor): boolean {
  return cursor.currentPage < cursor.lastPage;
}

/** The counters an answered page leaves behind (its records are appended by the caller). */
export function cursorAfter<T>(page: Page<T>): PageCursor {
  return { currentPage: page.current_page, lastPage: page.last_page };
}
