import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Starts a screen's first load when it opens and tells whether it failed: the load ran and the
 * screen still has nothing to show (no connection, an error page, an answer the app cannot
 * read). `retry` starts the load again. A load refused because the same one is already under way
 * is not a failure: that one's end is awaited by whoever started it.
 */
export function useFirstLoad(
  load: () => Promise<boolean>,
  loaded: () => boolean,
): { failed: boolean; retry: () => void } {
  const [failed, setFailed] = useState(false);
  const current = useRef({ load, loaded });
  useEffect(() => {
    current.current = { load, loaded };
  });
  const attempt = useCallback(() => {
    void current.current.load().then((ran) => {
      if (ran) setFailed(!current.current.loaded());
    });
  }, []);
  useEffect(attempt, [attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    attempt();
  }, [attempt]);
  return { failed, retry };
}
