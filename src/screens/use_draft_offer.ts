import { useEffect } from 'react';

import { offerDraft } from '@/controllers/drafts';

/**
 * While the calling form shows, an expired session keeps what `read` answers under `key` (null:
 * nothing to offer), for the same user's next sign-in. `read` should be stable (`useCallback`).
 */
export function useDraftOffer(key: string | null, read: () => unknown): void {
  useEffect(() => (key === null ? undefined : offerDraft(key, read)), [key, read]);
}
