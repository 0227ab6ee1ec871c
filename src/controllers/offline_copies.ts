import type { ServiceClient } from '@/service/client';
import { type Endpoint, ENDPOINTS } from '@/service/endpoints';
import { BoxStore } from '@/stores/box_store';
import { loadValidator } from '@/utils/lazy_schema';

/**
 * The reads whose last answer the device keeps for its user: the home's account, profile and
 * dashboard, and the first page of each record list. None holds a secret.
 */
const KEPT = new Set<Endpoint>([
  ENDPOINTS.userData,
  ENDPOINTS.profile,
  ENDPOINTS.dashboard,
  ENDPOINTS.transactions,
  ENDPOINTS.billPayList,
  ENDPOINTS.billRequests,
  ENDPOINTS.fundRequests,
  ENDPOINTS.tickets,
]);

/** When the answers shown were kept (milliseconds since the epoch); null while the service answers. */
let shownSince: number | null = null;
const watchers = new Set<() => void>();

function showSince(at: number | null): void {
  if (shownSince === at) return;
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
    const kept =
      KEPT.has(endpoint) &&
      (query === undefined || (Object.keys(query).length === 1 && query['page'] === 1));
    const path = endpoint.path as string;
    if (outcome.kind !== 'offline') {
      showSince(null);
      // The account's own answer names its user, before the session's user is noted from it.
      const own =
        endpoint === ENDPOINTS.userData && outcome.kind === 'accepted'
          ? (outcome.json as { message?: { id?: unknown } } | null)?.message?.id
          : undefined;
      const user =
        typeof own === 'number' || typeof own === 'string'
          ? String(own)
          : BoxStore.read('sessionUser');
      if (kept && user !== undefined && outcome.kind === 'accepted') {
        const box = BoxStore.read('offlineCopies');
        const copies = box?.user === user ? box.copies : {};
        try {
          BoxStore.write('offlineCopies', {
            user,
            copies: { ...copies, [path]: { at: Date.now(), json: outcome.json } },
          });
        } catch {
          // A storage that is full (a huge answer) keeps the older copies; the answer still counts.
        }
      }
      return outcome;
    }
    const box = BoxStore.read('offlineCopies');
    const copy =
      kept && box !== undefined && box.user === BoxStore.read('sessionUser')
        ? box.copies[path]
        : undefined;
    if (copy === undefined) return outcome;
    // The controllers decode what they are handed; a copy needs the validator as an answer does.
    await loadValidator();
    showSince(copy.at);
    return { kind: 'accepted' as const, json: copy.json, texts: null };
  };
  return { call: call as ServiceClient['call'] };
}
