import { useSyncExternalStore } from 'react';

import { offlineSince, watchOffline } from '@/controllers/offline_copies';

/** When the kept answers shown are from, or null while the service answers; follows changes. */
export function useOfflineSince(): number | null {
  return useSyncExternalStore(watchOffline, offlineSince);
}
