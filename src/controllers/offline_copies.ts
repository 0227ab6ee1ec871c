import type { ServiceClient } from '@/service/client';
import { type Endpoint, ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { loadValidator } from '@/utils/lazy_schema';
import { reportFailure } from '@/utils/report';

/**
 * The reads whose last answer the device keeps for its user: the home's account, profile and
 * dashboard, and the first page of every paged list (transactions, bill payments, bill and fund
 * requests, tickets). None holds a secret.
 */
const HOME: readonly Endpoint[] = [ENDPOINTS.userData, ENDPOINTS.profile, ENDPOINTS.dashboard];

/** When the answers shown were kept (milliseconds since the epoch); null while the service answers. */
let shownSince: number | null = null;
const watchers = new Set<() => void>();

/** Watchers compare the value themselves (`useSyncExternalStore`): each answer tells them. */
function showSince(at: number | null): void {
  shownSince = at;
  for (const watcher of watchers) watcher();
}

export function offlineSince(): number | null {
  return shownSince;
}

/** Calls `watcher` whenever kept answers start or stop being shown; returns the unsubscribe. */
export function watchOffline(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Sends through `client`, keeping the kept reads' answers (page 1, unfiltered) for the session's
 * user. When the service cannot be reached, such a read is answered from that user's copy, and
 * `offlineSince` says from when; the next answer of the service ends it.
 */
export function withOfflineCopies(client: ServiceClient): ServiceClient {
  // The client's own signature is kept by the cast below; this side only reads the query.
  const send = client.call as (
    endpoint: Endpoint,
    options?: object,
  ) => ReturnType<ServiceClient['call']>;
  const call = async (endpoint: Endpoint, options?: { query?: Record<string, unknown> }) => {
    const outcome = await send(endpoint, options);
    const query = options?.query;
    const path = endpoint.path as string;
    const kept =
      (endpoint.paged === true || HOME.includes(endpoint)) &&
      (query === undefined || JSON.stringify(query) === '{"page":1}');
    if (outcome.kind === 'offline') {
      const box = BoxStore.read('offlineCopies');
      const copy =
        kept && box?.user === BoxStore.read('sessionUser') ? box?.copies[path] : undefined;
      // A damaged entry (no time it was kept) is no copy.
      if (typeof copy?.at !== 'number') return outcome;
      // The controllers decode what they are handed; a copy needs the validator as an answer does.
      await loadValidator();
      showSince(copy.at);
      return { kind: 'accepted' as const, json: copy.json, texts: null };
    }
    showSince(null);
    if (kept && outcome.kind === 'accepted') {
      // The account's own answer names its user, before the session's user is noted from it.
      const id = (outcome.json as { message?: { id?: unknown } } | null)?.message?.id;
      const user =
        endpoint === ENDPOINTS.userData && id != null ? String(id) : BoxStore.read('sessionUser');
      const box = BoxStore.read('offlineCopies');
      try {
        if (user !== undefined) {
          BoxStore.write('offlineCopies', {
            user,
            copies: {
              ...(box?.user === user ? box.copies : {}),
              [path]: { at: Date.now(), json: outcome.json },
            },
          });
        }
      } catch (error) {
        // A storage that is full (a huge answer) keeps the older copies; the answer still counts.
        reportFailure('offline copy', error);
      }
    }
    return outcome;
  };
  return { call: call as ServiceClient['call'] };
}
