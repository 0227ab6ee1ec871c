import { useCallback, useEffect, useRef, useState } from 'react';

import type { StartedBy } from '@/controllers/response_helper';

/**
 * Starts a screen's first load when it opens and tells whether it failed: the load ran and the
 * screen still has nothing to show (no connection, an error page, an answer the app cannot
 * read). `retry` starts the load again on the user's behalf (`load` is told who started it, so
 * that a retry that fails again can say why). A load refused because the same one is already under way
 * is not a failure: that one's end is awaited by whoever started it.
 */
export function useFirstLoad(
  load: (startedBy: StartedBy) => Promise<boolean>,
  loaded: () => boolean,
): { failed: boolean; retry: () => void } {
  const [failed, setFailed] = useState(false);
  const current = useRef({ load, loaded });
  useEffect(() => {
    current.current = { load, loaded };
  });
  const attempt = useCallback((startedBy: StartedBy) => {
    void current.current.load(startedBy).then((ran) => {
      if (ran) setFailed(!current.current.loaded());
    });
  }, []);
  useEffect(() => attempt('app'), [attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    attempt('user');
  }, [attempt]);
  return { failed, retry };
}
