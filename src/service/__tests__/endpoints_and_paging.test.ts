import { ENDPOINTS } from '@/service/endpoints';
import { cursorAfter, hasMorePages, pageSchema } from '@/service/envelope';
import { z } from 'zod';

describe('the endpoint index', () => {
  const rows = Object.values(ENDPOINTS);

  test('is numbered 1 to 45 in order, GET exactly for reads', () => {
    expect(rows.map((e) => e.no)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    for (const e of rows) expect(e.method === 'GET').toBe(e.kind === 'read');
  });

  test('runs the verification check on exactly these reads', () => {
    const verified = rows.filter((e) => e.verify).map((e) => e.no);
    // Catalogue, bill form, both previews, the paged lists but transactions, bill details, ticket
    // messages, profile, identity verification, two-factor information, notification settings.
    expect(verified.sort((a, b) => a - b)).toEqual([
      12, 17, 19, 22, 23, 25, 26, 32, 33, 34, 35, 37, 39, 42,
    ]);
  });
});

describe('paging', () => {
  // Built once zod has loaded (the test set-up loads it before the first test).
  let page: ReturnType<typeof pageSchema<{ id: number }>>;
  beforeAll(() => {
    page = pageSchema(z.object({ id: z.number() }));
  });

  test('decodes a page and says whether more can be loaded', () => {
    const decoded = page.parse({ data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 2 });
    expect(decoded.data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(hasMorePages(cursorAfter(decoded))).toBe(true);
    expect(hasMorePages({ currentPage: 2, lastPage: 2 })).toBe(false);
  });

  test('a page with a mistyped record or counter does not decode', () => {
    expect(page.safeParse({ data: [{ id: '1' }], current_page: 1, last_page: 1 }).success).toBe(
      false,
    );
    expect(page.safeParse({ data: [], current_page: '1', last_page: 1 }).success).toBe(false);
  });
});
