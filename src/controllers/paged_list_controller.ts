import { ObservableController } from '@/kit/observable';
import type { Query, ServiceOutcome } from '@/service/client';
import type { Endpoint } from '@/service/endpoints';
import { hasMorePages, type Page, pageQuery, pageSchema } from '@/service/envelope';
import { lazySchema, validator } from '@/utils/lazy_schema';

import { showUnanswered, showUnreadableAnswer, type StartedBy } from './response_helper';
import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** A paged list's read: a fixed path, no path values, the page (and any filter) in the query. */
export type PagedEndpoint = Endpoint & { readonly method: 'GET'; readonly path: string };

const anyPage = lazySchema((z) => pageSchema(z.unknown()));

/**
 * The page object of a list's answer: under "message" → `key`, or "message" itself when `key` is
 * null (the ticket list). Each record is built by `item`, which throws on a record it cannot
 * read; any failure fails the whole page.
 */
export function readPageUnder<T>(
  json: unknown,
  key: string | null,
  item: (raw: unknown) => T,
): Page<T> {
  const z = validator();
  const message = z.looseObject({ message: z.unknown() }).parse(json).message;
  const raw = key === null ? message : z.looseObject({ [key]: z.unknown() }).parse(message)[key];
  const page = anyPage.parse(raw);
  return { data: page.data.map(item), current_page: page.current_page, last_page: page.last_page };
}

/** A load's end; a failure keeps the service's outcome, or null when its page could not be read. */
type Outcome<T> =
  | { kind: 'page'; page: Page<T> }
  | { kind: 'failed'; outcome: ServiceOutcome | null }
  | { kind: 'signedOut' };

/** A filter as the list sends it: each key with its value as typed, in the order given. */
export type ListQuery = Readonly<Record<string, string>>;

/**
 * The shared core of every paged list (transactions, bill payments, bill and fund requests,
 * tickets, notifications): page 1 when a list opens, the next page when the user reaches its
 * end, pull to refresh, an optional filter, the placeholder, error and more-to-come states.
 *
 * The rules that keep the rows right whatever the timing:
 * - One load at a time: reaching the end again while a page is on its way does nothing, so pages
 *   arrive in order and none is asked for twice.
 * - Each list has a generation. Opening, refreshing and filtering start a new one, and an answer
 *   that arrives for an older generation is dropped instead of landing in the new list.
 * - Page 1 replaces the rows; a later page appends only rows whose key is not held yet, so a list
 *   shared by several screens never shows a page twice.
 * - `currentPage` is the last page that arrived, so a page that failed is asked for again the
 *   next time the end is reached.
 * - The applied filter is the list's query: later pages send it with "page=N", so a filtered list
 *   stays filtered while it scrolls. Its first request carries the filter alone.
 * - A load that succeeds clears the error.
 */
export abstract class PagedListController<T> extends ObservableController {
  items: T[] = [];
  /** The last page that arrived. */
  currentPage = 1;
  /** The last page the service reported. */
  lastPage = 1;
  /** The placeholder rows are shown: nothing has arrived yet for this list. */
  isLoading = true;
  /** The latest load failed. */
  hasError = false;
  /**
   * How many times a page 1 has replaced the rows. The list view starts its end detection afresh
   * with each: rows replaced by the same number of rows leave the list as long as before, which
   * the view's own detection takes for an end already answered, so the next page was never asked.
   */
  firstPagesTaken = 0;

  private query: ListQuery | null = null;
  private generation = 0;
  /** The generation whose load is under way, or null when none is. */
  private running: number | null = null;

  protected abstract readonly endpoint: PagedEndpoint;
  /** The page object of a 200 answer; throws when the answer is not one. */
  protected abstract readPage(json: unknown): Page<T>;
  /** What tells one row from another, or null when a row has nothing to tell it by. */
  protected abstract keyOf(item: T): string | null;
  /** Runs after a page has been taken in (options drawn from the page, a form to empty). */
  protected onPageTaken?(page: Page<T>, details: { first: boolean; filtered: boolean }): void;

  /** More rows exist beyond those held. */
  get hasMore(): boolean {
    return hasMorePages(this);
  }

  /** A page is on its way for the current list. */
  get loadRunning(): boolean {
    return this.running === this.generation;
  }

  /** The filter the list shows, or null for the whole list. */
  get appliedQuery(): ListQuery | null {
    return this.query;
  }

  /**
   * Loads page 1 of the list as it stands (with its filter, if any); it replaces the rows. A list
   * opening loads it by itself; a Try Again is the user's.
   */
  fetchData(startedBy: StartedBy = 'app'): Promise<void> {
    this.generation += 1;
    return this.load(1, this.generation, startedBy);
  }

  /**
   * Asks for the page after the last one that arrived, unless one is on its way or none is left.
   * Reaching the end is not a request of the user's: a failed page stays quiet and is asked for
   * again the next time the end is reached. A tap on the failed page's error is the user's.
   */
  loadMoreData(startedBy: StartedBy = 'app'): Promise<void> {
    if (this.loadRunning || !this.hasMore) return Promise.resolve();
    return this.load(this.currentPage + 1, this.generation, startedBy);
  }

  /** Pull to refresh (the user's, unless said otherwise): the whole list from page 1, unfiltered. */
  refresh(startedBy: StartedBy = 'user'): Promise<void> {
    return this.startOver(null, startedBy);
  }

  /**
   * Shows the list under `query`; a query without values shows the whole list. The rows go at
   * once and the placeholder stands until the first page arrives.
   */
  protected applyQuery(query: ListQuery): Promise<void> {
    const set = Object.entries(query).filter(([, value]) => value !== '');
    return this.startOver(set.length === 0 ? null : Object.fromEntries(set), 'user');
  }

  private startOver(query: ListQuery | null, startedBy: StartedBy): Promise<void> {
    this.query = query;
    this.items = [];
    this.currentPage = 1;
    this.isLoading = true;
    this.notifyViews();
    return this.fetchData(startedBy);
  }

  private requestQuery(page: number): Query {
    if (this.query === null) return pageQuery(page);
    // The first filtered request carries the filter alone; the service answers its page 1.
    return page === 1 ? this.query : { ...this.query, ...pageQuery(page) };
  }

  private async load(page: number, generation: number, startedBy: StartedBy): Promise<void> {
    this.running = generation;
    const filtered = this.query !== null;
    const query = this.requestQuery(page);
    // Each load has a name of its own: a refresh must be able to start while an older load runs.
    await this.runOperation(
      `load:${generation}`,
      async () => {
        const outcome = await this.request(query);
        if (this.running === generation) this.running = null;
        // A newer open, refresh or filter owns the list now.
        if (generation !== this.generation) return;
        this.isLoading = false;
        if (outcome.kind === 'page') {
          this.take(outcome.page, page === 1);
          this.hasError = false;
          this.onPageTaken?.(outcome.page, { first: page === 1, filtered });
        } else if (outcome.kind === 'failed') {
          this.hasError = true;
          // A refusal leaves the list's error view to speak; no answer, or none readable, is said.
          if (startedBy === 'user') {
            if (outcome.outcome === null) showUnreadableAnswer();
            else showUnanswered(outcome.outcome);
          }
        }
      },
      { busy: false },
    );
  }

  /** Never rejects: whatever goes wrong on the way is a failed load. */
  private async request(query: Query): Promise<Outcome<T>> {
    try {
      const outcome = await api.call(this.endpoint, { query });
      if (outcome.kind === 'accepted') return { kind: 'page', page: this.readPage(outcome.json) };
      // The navigation has gone to the sign-in screen; the list keeps what it had.
      if (outcome.kind === 'signedOut') return { kind: 'signedOut' };
      return { kind: 'failed', outcome };
    } catch (error) {
      reportFailure('list page', error);
      return { kind: 'failed', outcome: null };
    }
  }

  private take(page: Page<T>, first: boolean): void {
    if (first) {
      this.items = page.data;
      this.firstPagesTaken += 1;
    } else {
      const held = new Set(this.items.map((item) => this.keyOf(item)));
      const fresh = page.data.filter((item) => {
        const key = this.keyOf(item);
        return key === null || !held.has(key);
      });
      this.items = [...this.items, ...fresh];
    }
    this.currentPage = page.current_page;
    this.lastPage = page.last_page;
  }
}
